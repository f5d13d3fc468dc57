/**
 * Launch calls, SMS codes and the picture upload:
 *   GET  /api/Home/getIsOpen          the open switch (setting is_open)
 *   GET  /api/AppMessage/getAppMsg    the release check
 *   POST /api/common/sendSmscode      a new SMS code for the phone number, written to the server log
 *   POST /api/file/upload             one picture, multipart field "uploadFile", signed-in callers only
 */
import type { FastifyInstance } from 'fastify'
import type { Multipart } from '@fastify/multipart'

import { checkedPhone } from '../../accounts/signUp'
import { requireUser } from '../../accounts/auth'
import type { ReleaseRecord } from '../data/releases'
import { RefusedError, retCode, success } from '../../http/envelope'
import { detectImageType } from '../images'
import { publicOrigin } from '../../http/publicOrigin'
import { issueSmsCode } from '../../accounts/smsCodes'
import { storeUpload, uploadsDir } from '../uploads'
import { releasesNewerThan } from '../versions'

const uploadRateLimit = { max: 30, timeWindow: '1 minute' }

function releaseAnswer(release: ReleaseRecord) {
  return {
    version: release.version,
    apk_url: release.apkUrl,
    ios_application_market_url: release.iosMarketUrl,
    content: release.content,
  }
}

/**
 * Reads a text field of the form. A name sent more than once arrives as an array, of which the
 * first entry counts; a file part or a missing field gives undefined.
 */
function formField(part: Multipart | Multipart[] | undefined): string | undefined {
  const field = Array.isArray(part) ? part[0] : part
  return field?.type === 'field' && typeof field.value === 'string' ? field.value : undefined
}

/**
 * Gives the size in MB from 1 MB up, otherwise in KB rounded up. Number drops a trailing zero:
 * 5242880 bytes give 5.0 and then "5MB", 1572864 give "1.5MB", and 65536 give "64KB".
 */
function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024)
  return mb >= 1 ? `${Number(mb.toFixed(1))}MB` : `${Math.ceil(bytes / 1024)}KB`
}

export async function utilRoutes(server: FastifyInstance): Promise<void> {
  server.get('/api/Home/getIsOpen', async () => {
    const open = Number(await server.data.settings.get('is_open'))
    return success(Number.isFinite(open) ? open : 0)
  })

  server.get<{ Querystring: { app_version_number?: string } }>(
    '/api/AppMessage/getAppMsg',
    { schema: { querystring: { type: 'object', properties: { app_version_number: { type: 'string' } } } } },
    async (request) => {
      // A missing app_version_number is undefined here, counts as older than every release and so
      // gets all the readable ones.
      const newer = releasesNewerThan(request.query.app_version_number, await server.data.releases.list())
      return success(newer.length === 0 ? 1 : newer.map(releaseAnswer))
    },
  )

  server.post<{ Body: { phone: string } }>(
    '/api/common/sendSmscode',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          properties: { phone: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (request) => {
      // Counted before the number goes through checkedPhone, so an attempt counts whatever becomes
      // of it; trimming keeps spaces around a number from giving it a separate count.
      server.attempts.count('smsCode', request, request.body.phone.trim())
      const phone = checkedPhone(request.body.phone)
      const code = await issueSmsCode(server.data, phone)
      // The local backend sends no texts: the code is read from this line (docs/local-backend.md).
      request.log.info({ phone, code }, 'SMS code')
      return success(null, '短信验证码已发送')
    },
  )

  server.post('/api/file/upload', { config: { rateLimit: uploadRateLimit } }, async (request) => {
    const part = request.isMultipart() ? await request.file() : undefined
    if (part === undefined || part.fieldname !== 'uploadFile') throw new RefusedError('请选择要上传的图片')
    // part.fields holds the fields read up to the file, so the form has to send the token ahead of
    // the picture. The sign-in is settled before the content is read into memory.
    const userId = await requireUser(request, formField(part.fields.token))
    let content: Buffer
    try {
      content = await part.toBuffer()
    } catch (error) {
      // Only the size error becomes a message about the picture; any other failure is passed on
      // unchanged.
      if (error instanceof server.multipartErrors.RequestFileTooLargeError) {
        throw new RefusedError(`图片不能超过${sizeText(server.config.uploadMaxBytes)}`, retCode.tooLarge)
      }
      throw error
    }
    // The type comes from the bytes; the file name and type the client sent are not consulted.
    const type = detectImageType(content)
    if (type === undefined) throw new RefusedError('只能上传 PNG、JPEG、GIF 或 WebP 格式的图片')
    const name = await storeUpload(uploadsDir(server.config.dataDir), content, type)
    // The record follows the file, so a failed write leaves no record pointing at nothing.
    await server.data.uploads.add({ name, userId, mime: type.mime, size: content.length })
    return success({ url: `${publicOrigin(server)}/uploads/${name}` }, '上传成功')
  })
}
