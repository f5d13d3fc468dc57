/**
 * The profile and the account settings: the nickname, the avatar, the identity verification and the
 * membership offers. The sign-in password is changed with the password reset (routes/signIn.ts), the
 * payment password in the money domain.
 */
import type { accountsCalls } from '@merivo/contract/accounts'

import { RefusedError } from '../../http/envelope'
import type { Routes } from '../../http/serve'
import { ownPicturePath, uploadName } from '../../platform/ownPictures'
import { keepPicture } from '../../platform/pictures'
import { checkedName, nicknameRefusals } from '../names'
import { profileOf } from '../profile'
import { checkedIdCard, checkedLegalName, checkResubmission } from '../verification'

/** The picture of a data URL ("data:image/jpeg;base64,…") or of bare base64 text; undefined when unreadable. */
function pictureOfBase64(textValue: string): Uint8Array | undefined {
  const base64 = textValue.trim().replace(/^data:image\/[a-z+.-]+;base64,/i, '')
  if (base64 === '' || !/^[A-Za-z0-9+/\s]+={0,2}$/.test(base64)) return undefined
  return Buffer.from(base64, 'base64')
}

const unreadableAvatar = '头像图片无法识别，请重新选择'

type AccountSettingsRoutes = Pick<
  Routes<typeof accountsCalls>,
  'getUserInfo' | 'changeUserInfo' | 'setAvatar' | 'verified' | 'getVipConfig'
>

export const accountSettingsRoutes: AccountSettingsRoutes = {
  getUserInfo: async ({ userId }, services) => ({ data: await profileOf(services, userId) }),

  changeUserInfo: async ({ userId, fields }, { data }) => {
    await data.users.setName(userId, checkedName(fields.name, nicknameRefusals))
    return { data: null, msg: '修改成功' }
  },

  setAvatar: {
    // base64 takes 4 characters for every 3 bytes
    bodyLimit: (config) => Math.ceil(config.uploadMaxBytes / 3) * 4 + 4096,
    handle: async ({ userId, fields }, services) => {
      const content = pictureOfBase64(fields.base64)
      if (content === undefined) throw new RefusedError(unreadableAvatar)
      await keepPicture(
        services,
        userId,
        content,
        { unreadable: unreadableAvatar, tooLarge: '头像图片太大，请重新选择' },
        (tx, path) => tx.users.setLogoPath(userId, path),
      )
      return { data: null, msg: '头像修改成功' }
    },
  },

  verified: async ({ userId, fields }, services) => {
    const { data } = services
    const current = await data.verifications.find(userId)
    checkResubmission(current, fields.id)
    const name = checkedLegalName(fields.name)
    const cardNo = checkedIdCard(fields.card_no)
    const kept = current ? [current.frontImg, current.backImg] : []
    const missing = '请上传身份证正反面照片'
    const frontImg = await ownPicturePath(services, userId, fields.front_img, { missing, kept })
    const backImg = await ownPicturePath(services, userId, fields.back_img, { missing, kept })
    await data.transaction(async (tx) => {
      // a second submission may have arrived meanwhile
      checkResubmission(await tx.verifications.find(userId), fields.id)
      await tx.verifications.submit({ userId, name, cardNo, frontImg, backImg })
      await tx.uploads.makePrivate([uploadName(frontImg), uploadName(backImg)])
    })
    return { data: null, msg: '认证提交成功，等待后台审核' }
  },

  getVipConfig: async () => ({ data: { list: [] } }),
}
