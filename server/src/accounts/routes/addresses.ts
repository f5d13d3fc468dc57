/**
 * The customer's service addresses:
 *   GET  /api/User/getAddress     the caller's addresses, the default first (paged)
 *   POST /api/User/addUserAddr    adds an address (ad_id empty) or edits one of the caller's
 *   POST /api/User/delAddr        deletes one of the caller's addresses
 */
import type { FastifyInstance } from 'fastify'

import { requireUser } from '../auth'
import type { AddressRow } from '../data/addresses'
import { pageAnswer, pageField, pageOf, RefusedError, success } from '../../http/envelope'
import { parsePoint, pointText } from '../../catalogue/data/geo'
import { bodyOf, idOf, idText, tokenField } from '../../http/fields'

const pageSize = 20
const maxAddresses = 50
const mobileRule = /^1[3-9]\d{9}$/

interface AddressBody {
  ad_id: string
  name: string
  tel: string
  province: string
  city: string
  district: string
  addr: string
  areacode: string
  houseNum: string
  latitude_longitude: string
  is_default: boolean
}

const textField = (maxLength: number) => ({ type: 'string', maxLength, default: '' }) as const

const addressBody = bodyOf(
  {
    ad_id: idText,
    name: textField(100),
    tel: textField(20),
    province: textField(50),
    city: textField(50),
    district: textField(50),
    addr: textField(200),
    areacode: textField(12),
    houseNum: textField(100),
    latitude_longitude: textField(64),
    is_default: { type: 'boolean', default: false },
  },
  [],
)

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

function checkedFields(body: AddressBody) {
  const name = body.name.trim()
  const tel = body.tel.trim()
  const position = parsePoint(body.latitude_longitude)
  if (name === '' || tel === '' || position === undefined || body.addr.trim() === '') {
    throw new RefusedError('地址信息填写不完整，请填写完整后提交')
  }
  if ([...name].length > 20) throw new RefusedError('姓名长度超出范围，请重新填写')
  if (!mobileRule.test(tel)) throw new RefusedError('手机号填写有误，请重新确认')
  return {
    consignee: name,
    mobile: tel,
    province: body.province.trim(),
    city: body.city.trim(),
    district: body.district.trim(),
    address: body.addr.trim(),
    houseNum: body.houseNum.trim(),
    areacode: body.areacode.trim(),
    ...position,
    isDefault: body.is_default,
  }
}

export async function addressRoutes(server: FastifyInstance): Promise<void> {
  server.get<{ Querystring: { page: number } }>(
    '/api/User/getAddress',
    { schema: { querystring: { type: 'object', properties: { token: tokenField, page: pageField } } } },
    async (request) => {
      const userId = await requireUser(request)
      const page = pageOf(request.query.page, pageSize)
      const { addresses, total } = await server.data.addresses.list(userId, page)
      return success(pageAnswer(page, addresses.map(addressAnswer), total))
    },
  )

  server.post<{ Body: AddressBody }>(
    '/api/User/addUserAddr',
    { schema: { body: addressBody } },
    async (request) => {
      const userId = await requireUser(request)
      const fields = checkedFields(request.body)
      const addressId = idOf(request.body.ad_id)
      await server.data.transaction(async (tx) => {
        if (addressId !== null) {
          if (!(await tx.addresses.edit(userId, addressId, fields)))
            throw new RefusedError('地址不存在或已删除')
          return
        }
        const { total } = await tx.addresses.list(userId, pageOf(1, 1))
        if (total >= maxAddresses)
          throw new RefusedError(`最多保存${maxAddresses}个地址，请删除不用的地址后再添加`)
        await tx.addresses.add(userId, fields)
      })
      return success(null, '保存成功')
    },
  )

  server.post<{ Body: { ad_id: string } }>(
    '/api/User/delAddr',
    { schema: { body: bodyOf({ ad_id: idText }) } },
    async (request) => {
      const userId = await requireUser(request)
      const addressId = idOf(request.body.ad_id)
      if (addressId === null || !(await server.data.addresses.remove(userId, addressId))) {
        throw new RefusedError('地址不存在或已删除')
      }
      return success(null, '删除成功')
    },
  )
}
