/**
 * The invitation poster: `myQrcode` answers the backgrounds (type 1) or the finished poster on one of them
 * (type 2), and the pictures are drawn at
 *   GET /app/poster/background-<id>.svg    a background picture
 *   GET /app/poster/<id>-<user id>.svg     the poster of a user on a background
 * The pictures carry nothing but the user's id, which the invitation address shares anyway.
 */
import type { accountsCalls } from '@merivo/contract/accounts'
import type { FastifyInstance, FastifyReply } from 'fastify'

import { RefusedError } from '../../http/envelope'
import type { Routes } from '../../http/serve'
import type { Services } from '../../http/services'
import { drawBackground, drawPoster, invitationAddress, posterTheme, posterThemes } from '../poster'

export const posterRoutes: Pick<Routes<typeof accountsCalls>, 'myQrcode'> = {
  myQrcode: async ({ userId, fields }, { origin }) => {
    if (fields.type === 1) {
      const slidelist = posterThemes.map((_, index) => ({
        id: index + 1,
        url: `${origin()}/app/poster/background-${index + 1}.svg`,
      }))
      return { data: { slidelist } }
    }
    const id = fields.picId === '' ? 0 : fields.picId
    if (posterTheme(id) === undefined) throw new RefusedError('请选择海报背景')
    return {
      data: {
        qrcode: `${origin()}/app/poster/${id}-${userId}.svg`,
        invite_url: invitationAddress(origin(), userId),
      },
      msg: '海报生成成功',
    }
  },
}

function sendSvg(reply: FastifyReply, picture: string) {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('Cache-Control', 'public, max-age=3600')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(picture)
}

const backgroundName = /^background-(\d{1,3})\.svg$/
const posterName = /^(\d{1,3})-(\d{1,12})\.svg$/

/** The drawn pictures: files, not calls of the JSON interface. */
export function posterPictureRoute(server: FastifyInstance, { data, origin }: Services): void {
  server.get<{ Params: { name: string } }>('/app/poster/:name', async (request, reply) => {
    const { name } = request.params
    const background = backgroundName.exec(name)
    const backgroundTheme = background && posterTheme(Number(background[1]))
    if (backgroundTheme) return sendSvg(reply, drawBackground(backgroundTheme))
    const poster = posterName.exec(name)
    const theme = poster && posterTheme(Number(poster[1]))
    const userId = Number(poster?.[2])
    if (!theme || (await data.users.find(userId)) === undefined) return reply.callNotFound()
    return sendSvg(reply, drawPoster(theme, invitationAddress(origin(), userId), userId))
  })
}
