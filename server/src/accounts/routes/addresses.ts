/** The customer's service addresses: the list (the default first), adding or changing one, deleting one. */
import type { accountsCalls } from '@merivo/contract/accounts'
import type { FieldsOf } from '@merivo/contract/call'

import { parsePoint, pointText } from '../../catalogue/data/geo'
import { pageAnswer, pageOf, RefusedError } from '../../http/envelope'
import type { Routes } from '../../http/serve'
import type { AddressFields, AddressRow } from '../data/addresses'
import { hasUnshownCharacters } from '../names'

const pageSize = 20
/**
 * Checked before an insert: with 49 saved the 50th is still added, with 50 the next one is
 * refused.
 */
const maxAddresses = 50
/**
 * Eleven digits: 13800000001 passes, 1380000000 is one digit short, and a second digit of 0, 1 or
 * 2 is refused.
 */
const mobileRule = /^1[3-9]\d{9}$/
/**
 * Editing and deleting answer an address of another customer like one that does not exist, so the
 * text does not tell whether an id is in use.
 */
const notFound = '地址不存在或已删除'

function addressAnswer(row: AddressRow) {
  return {
    address_id: row.address_id,
    consignee: row.consignee,
    mobile: row.mobile,
    province_name: row.province,
    city_name: row.city,
    district_name: row.district,
    address: row.address,
    houseNum: row.house_num,
    latitude_longitude: pointText(row),
    areacode: row.areacode,
    is_default: row.is_default,
  }
}

/**
 * Values are trimmed before they are checked, so a name of spaces counts as empty. Province, city,
 * district, house number and area code are only trimmed here and may pass as ''.
 */
function checkedFields(form: FieldsOf<(typeof accountsCalls)['editAddress']>): AddressFields {
  const name = form.name.trim()
  const tel = form.tel.trim()
  const position = parsePoint(form.latitude_longitude)
  if (name === '' || tel === '' || position === undefined || form.addr.trim() === '') {
    throw new RefusedError('地址信息填写不完整，请填写完整后提交')
  }
  if (!mobileRule.test(tel)) throw new RefusedError('手机号填写有误，请重新确认')
  if (hasUnshownCharacters(name)) throw new RefusedError('姓名含有无法显示的字符，请修改后重试')
  return {
    consignee: name,
    mobile: tel,
    province: form.province.trim(),
    city: form.city.trim(),
    district: form.district.trim(),
    address: form.addr.trim(),
    houseNum: form.houseNum.trim(),
    areacode: form.areacode.trim(),
    ...position,
    isDefault: form.is_default,
  }
}

type AddressRoutes = Pick<Routes<typeof accountsCalls>, 'getAddressList' | 'editAddress' | 'delAddress'>

export const addressRoutes: AddressRoutes = {
  getAddressList: async ({ userId, fields }, { data }) => {
    const page = pageOf(fields.page, pageSize)
    const { addresses, total } = await data.addresses.list(userId, page)
    return { data: pageAnswer(page, addresses.map(addressAnswer), total) }
  },

  editAddress: async ({ userId, fields }, { data }) => {
    const address = checkedFields(fields)
    await data.transaction(async (tx) => {
      // An empty id adds, any other edits. The edit returns before the limit is checked, so a
      // customer with 50 addresses can still change one.
      if (fields.ad_id !== '') {
        // The user id goes along with the address id, and a falsy result is refused, which is how
        // an address of someone else ends up here.
        if (!(await tx.addresses.edit(userId, fields.ad_id, address))) throw new RefusedError(notFound)
        return
      }
      // Only the total is needed, so the page asked for is a single entry.
      const { total } = await tx.addresses.list(userId, pageOf(1, 1))
      if (total >= maxAddresses)
        throw new RefusedError(`最多保存${maxAddresses}个地址，请删除不用的地址后再添加`)
      await tx.addresses.add(userId, address)
    })
    return { data: null, msg: '保存成功' }
  },

  delAddress: async ({ userId, fields }, { data }) => {
    // The empty id is caught first and never reaches `remove`.
    if (fields.ad_id === '' || !(await data.addresses.remove(userId, fields.ad_id))) {
      throw new RefusedError(notFound)
    }
    return { data: null, msg: '删除成功' }
  },
}
