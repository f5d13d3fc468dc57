/** The platform's calls: the open switch, the release check, and the picture upload. */
import { platformCalls } from '@merivo/contract/platform'
import type { FastifyInstance } from 'fastify'

import { serveCalls } from '../http/serve'
import type { Services } from '../http/services'
import type { ReleaseRecord } from './data/releases'
import { keepPicture, sizeText } from './pictures'
import { releasesNewerThan } from './versions'

/**
 * Turns a stored release into the names the answer uses. Only these four fields go out, so a field
 * added to the record is not sent by itself.
 */
function releaseAnswer(release: ReleaseRecord) {
  return {
    version: release.version,
    apk_url: release.apkUrl,
    ios_application_market_url: release.iosMarketUrl,
    content: release.content,
  }
}

export async function platformRoutes(server: FastifyInstance, services: Services): Promise<void> {
  const { data } = services
  serveCalls(server, services, platformCalls, {
    getIsOpen: async () => {
      // Text that is no number, such as 'abc', becomes NaN and is answered as 0.
      const open = Number(await data.settings.get('is_open'))
      return { data: Number.isFinite(open) ? open : 0 }
    },
    getAppMsg: async ({ fields }) => {
      const newer = releasesNewerThan(fields.app_version_number, await data.releases.list())
      // The answer has two shapes: the number 1 when nothing is newer, otherwise a list, newest
      // first.
      return { data: newer.length === 0 ? (1 as const) : newer.map(releaseAnswer) }
    },
    uploadImage: {
      rateLimit: () => 30,
      handle: async ({ userId, file }) => {
        // The size in the message is taken from the configured limit, so it follows a change of
        // uploadMaxBytes.
        const path = await keepPicture(services, userId, file, {
          unreadable: '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片',
          tooLarge: `图片不能超过${sizeText(services.config.uploadMaxBytes)}`,
        })
        return { data: { url: services.pictures(path) }, msg: '上传成功' }
      },
    },
  })
}
