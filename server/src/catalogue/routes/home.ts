/** The home screen's content, the served cities and the customer service number. */
import type { catalogueCalls } from '@merivo/contract/catalogue'

import { pageOf } from '../../http/envelope'
import type { Routes } from '../../http/serve'
import { noticeCategory } from '../data/articles'

/**
 * Used as the page size for a single read of page 1, so the home screen has no further pages of
 * notices to ask for.
 */
const noticeCount = 5

export const homeRoutes: Pick<
  Routes<typeof catalogueCalls>,
  'getIndexInfo' | 'getOkCityList' | 'isHasService' | 'getHotline'
> = {
  getIndexInfo: async (_, { data, pictures }) => {
    // The three reads need nothing from one another, so they run side by side. If one fails, the
    // whole answer fails, and no half-filled home screen is sent.
    const [slides, shortcuts, notices] = await Promise.all([
      data.homeContent.slides(),
      data.homeContent.shortcuts(),
      data.articles.list(noticeCategory, pageOf(1, noticeCount)),
    ])
    return {
      data: {
        slide: slides.map((slide) => ({ img_url: pictures(slide.imgUrl), link_url: slide.linkUrl })),
        mobile_banner: shortcuts.map((shortcut) => ({
          pic: pictures(shortcut.pic),
          name: shortcut.name,
          url: shortcut.url,
        })),
        notice: notices.map((notice) => ({ article_id: notice.articleId, title: notice.title })),
      },
    }
  },

  getOkCityList: async (_, { data }) => {
    const cities = await data.cities.served()
    return { data: cities.map((city) => ({ name: city.name, adcode: city.adcode })) }
  },

  isHasService: async ({ fields }, { data }) => {
    const city = fields.city.trim()
    // The blank check comes first, so a city sent as spaces trims to '' and answers 0 without a
    // query. The flag is a number, 1 or 0, not a boolean.
    return { data: { ishave: city !== '' && (await data.cities.isServed(city)) ? 1 : 0 } }
  },

  // Only a missing setting falls back to ''.
  getHotline: async (_, { data }) => ({ data: (await data.settings.get('hotline')) ?? '' }),
}
