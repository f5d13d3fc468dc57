/**
 * The invitation poster:
 *   GET /api/User/myQrcode        type 1: the backgrounds (`slidelist`: `id`, `url`); type 2: the finished
 *                                 poster on background `picId` (`qrcode`, and the `invite_url` it encodes)
 *   GET /app/poster/background-<id>.svg    a background picture
 *   GET /app/poster/<id>-<user id>.svg     the poster of a user on a background
 * The pictures carry nothing but the user's id, which the invitation address shares anyway.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'

import { requireUser } from '../auth'
import { RefusedError, success } from '../../http/envelope'
import { drawBackground, drawPoster, invitationAddress, posterTheme, posterThemes } from '../poster'
import { publicOrigin } from '../../http/publicOrigin'

function sendSvg(reply: FastifyReply, picture: string) {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('Cache-Control', 'public, max-age=3600')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(picture)
}

const backgroundName = /^background-(\d{1,3})\.svg$/
const posterName = /^(\d{1,3})-(\d{1,12})\.svg$/

export async function posterRoutes(server: FastifyInstance): Promise<void> {
  server.get<{ Querystring: { type: number; picId: string } }>(
    '/api/User/myQrcode',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            type: { type: 'integer', enum: [1, 2], default: 1 },
            picId: { type: 'string', maxLength: 10, default: '' },
            isapp: { type: 'string', maxLength: 2 },
          },
        },
      },
    },
    async (request) => {
      const userId = await requireUser(request)
      const origin = publicOrigin(server)
      if (request.query.type === 1) {
        const slidelist = posterThemes.map((_, index) => ({
          id: index + 1,
          url: `${origin}/app/poster/background-${index + 1}.svg`,
        }))
        return success({ slidelist })
      }
      const id = Number(request.query.picId)
      if (posterTheme(id) === undefined) throw new RefusedError('请选择海报背景')
      return success(
        { qrcode: `${origin}/app/poster/${id}-${userId}.svg`, invite_url: invitationAddress(origin, userId) },
        '海报生成成功',
      )
    },
  )

  server.get<{ Params: { name: string } }>('/app/poster/:name', async (request, reply) => {
    const { name } = request.params
    const background = backgroundName.exec(name)
    const backgroundTheme = background && posterTheme(Number(background[1]))
    if (backgroundTheme) return sendSvg(reply, drawBackground(backgroundTheme))
    const poster = posterName.exec(name)
    const theme = poster && posterTheme(Number(poster[1]))
    const userId = Number(poster?.[2])
    if (!theme || (await server.data.users.find(userId)) === undefined) return reply.callNotFound()
    return sendSvg(reply, drawPoster(theme, invitationAddress(publicOrigin(server), userId), userId))
  })
}
