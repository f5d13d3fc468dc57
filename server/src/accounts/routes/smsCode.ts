/**
 * SMS codes:
 *   POST /api/common/sendSmscode      a new SMS code for the phone number, written to the server log
 */
import type { FastifyInstance } from 'fastify'

import { checkedPhone } from '../signUp'
import { success } from '../../http/envelope'
import { issueSmsCode } from '../smsCodes'

export async function smsCodeRoutes(server: FastifyInstance): Promise<void> {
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
      server.attempts.count('smsCode', request, request.body.phone.trim())
      const phone = checkedPhone(request.body.phone)
      const code = await issueSmsCode(server.data, phone)
      // The local backend sends no texts: the code is read from this line (docs/local-backend.md).
      request.log.info({ phone, code }, 'SMS code')
      return success(null, '短信验证码已发送')
    },
  )
}
