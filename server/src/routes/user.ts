/**
 * The account area:
 *   GET  /api/Pay/checkPayPassWord    whether the caller has set a payment password (is_payPWD 0 or 1)
 */
import type { FastifyInstance } from 'fastify'

import { requireUser } from '../auth'
import { success } from '../envelope'

export async function userRoutes(server: FastifyInstance): Promise<void> {
  server.get('/api/Pay/checkPayPassWord', async (request) => {
    const userId = await requireUser(request)
    const hasPayPassword = await server.data.users.hasPayPassword(userId)
    return success({ is_payPWD: hasPayPassword ? 1 : 0 })
  })
}
