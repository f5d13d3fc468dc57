/**
 * The account settings, every call for a signed-in caller:
 *   POST /api/user/setting          the nickname (`name`)
 *   POST /api/User/setAvatar        the avatar, a picture as base64 text (a data URL or bare base64)
 *   POST /api/User/setWithdrawPwd   sets or resets the six-digit payment password with an SMS code sent to
 *                                   the account's phone number
 *   POST /api/User/verified         submits the identity verification for the platform's review
 *   GET  /api/User/getVipConfig     the membership offers of the top-up screen (none yet)
 * The sign-in password is changed with /api/Users/forgetPwd (routes/user.ts).
 */
import type { FastifyInstance } from 'fastify'

import { requireCode } from '../signUp'
import { requireUser } from '../auth'
import { RefusedError, retCode, success } from '../../http/envelope'
import { detectImageType } from '../../platform/images'
import { ownPicturePath } from '../../platform/ownPictures'
import { newPayPasswordHash, setPayPassword } from '../../money/payPassword'
import { useSmsCode } from '../smsCodes'
import { storeUpload, uploadsDir } from '../../platform/uploads'
import { checkedIdCard, checkedLegalName, checkResubmission } from '../verification'

const text = { type: 'string', maxLength: 200 } as const
const picture = { type: 'string', maxLength: 500 } as const
const nicknameMaxLength = 20

function bodySchema(properties: Record<string, object>, required: string[] = []) {
  return { body: { type: 'object', required, properties } }
}

/** The picture of a data URL ("data:image/jpeg;base64,…") or of bare base64 text; undefined when unreadable. */
function pictureOfBase64(textValue: string): Uint8Array | undefined {
  const base64 = textValue.trim().replace(/^data:image\/[a-z+.-]+;base64,/i, '')
  if (base64 === '' || !/^[A-Za-z0-9+/\s]+={0,2}$/.test(base64)) return undefined
  return Buffer.from(base64, 'base64')
}

interface VerificationForm {
  id?: string
  name: string
  card_no: string
  front_img: string
  back_img: string
}

export async function accountSettingsRoutes(server: FastifyInstance): Promise<void> {
  const { data } = server

  server.post<{ Body: { name: string } }>(
    '/api/user/setting',
    { schema: bodySchema({ name: text }, ['name']) },
    async (request) => {
      const userId = await requireUser(request)
      const { name } = request.body
      // only the empty nickname is refused; spaces are the user's choice
      if (name === '') throw new RefusedError('昵称不能为空')
      if ([...name].length > nicknameMaxLength) throw new RefusedError(`昵称不能超过${nicknameMaxLength}个字`)
      await data.users.setName(userId, name)
      return success(null, '修改成功')
    },
  )

  const { uploadMaxBytes } = server.config
  server.post<{ Body: { base64: string } }>(
    '/api/User/setAvatar',
    {
      // base64 takes 4 characters for every 3 bytes
      bodyLimit: Math.ceil(uploadMaxBytes / 3) * 4 + 4096,
      schema: bodySchema({ base64: { type: 'string' } }, ['base64']),
    },
    async (request) => {
      const userId = await requireUser(request)
      const content = pictureOfBase64(request.body.base64)
      const type = content && detectImageType(content)
      if (content === undefined || type === undefined) throw new RefusedError('头像图片无法识别，请重新选择')
      if (content.length > uploadMaxBytes)
        throw new RefusedError('头像图片太大，请重新选择', retCode.tooLarge)
      const name = await storeUpload(uploadsDir(server.config.dataDir), content, type)
      await data.transaction(async (tx) => {
        await tx.uploads.add({ name, userId, mime: type.mime, size: content.length })
        await tx.users.setLogoPath(userId, `/uploads/${name}`)
      })
      return success(null, '头像修改成功')
    },
  )

  server.post<{ Body: { code: string; withdrawpwd: string; password_confirmation: string } }>(
    '/api/User/setWithdrawPwd',
    {
      schema: bodySchema({ code: text, withdrawpwd: text, password_confirmation: text }, [
        'code',
        'withdrawpwd',
        'password_confirmation',
      ]),
    },
    async (request) => {
      const userId = await requireUser(request)
      const { body } = request
      const code = requireCode(body.code)
      const hash = await newPayPasswordHash(body.withdrawpwd, body.password_confirmation)
      const user = await data.users.find(userId)
      if (user === undefined) throw new Error(`No user ${userId}`)
      await useSmsCode(data, user.phone, code)
      await setPayPassword(data, userId, hash)
      return success(null, '资金密码设置成功')
    },
  )

  server.post<{ Body: VerificationForm }>(
    '/api/User/verified',
    {
      schema: bodySchema(
        {
          id: { type: 'string', maxLength: 20 },
          name: text,
          card_no: { type: 'string', maxLength: 40 },
          front_img: picture,
          back_img: picture,
        },
        ['name', 'card_no', 'front_img', 'back_img'],
      ),
    },
    async (request) => {
      const userId = await requireUser(request)
      const { body } = request
      const current = await data.verifications.find(userId)
      checkResubmission(current, body.id)
      const name = checkedLegalName(body.name)
      const cardNo = checkedIdCard(body.card_no)
      const kept = current ? [current.frontImg, current.backImg] : []
      const missing = '请上传身份证正反面照片'
      const frontImg = await ownPicturePath(server.services, userId, body.front_img, { missing, kept })
      const backImg = await ownPicturePath(server.services, userId, body.back_img, { missing, kept })
      await data.transaction(async (tx) => {
        // a second submission may have arrived meanwhile
        checkResubmission(await tx.verifications.find(userId), body.id)
        await tx.verifications.submit({ userId, name, cardNo, frontImg, backImg })
      })
      return success(null, '认证提交成功，等待后台审核')
    },
  )

  server.get('/api/User/getVipConfig', async (request) => {
    await requireUser(request)
    return success({ list: [] })
  })
}
