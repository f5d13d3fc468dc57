/** The home screen's banner slides and shortcut icons, in their sort order. */
import type { Sql } from '../../db/database'

/**
 * One slide as the lists answer it. It carries neither the id nor the sort value, which only
 * decide the order of the rows.
 */
export interface SlideRecord {
  imgUrl: string
  linkUrl: string
}

export interface ShortcutRecord {
  pic: string
  name: string
  url: string
}

export interface HomeContentData {
  /**
   * Kysely leaves an undefined value out of the INSERT, so without a sort the column takes the
   * default the table gives it.
   */
  addSlide(slide: SlideRecord & { sort?: number }): Promise<void>
  addShortcut(shortcut: ShortcutRecord & { sort?: number }): Promise<void>
  slides(): Promise<SlideRecord[]>
  shortcuts(): Promise<ShortcutRecord[]>
}

export function homeContentData(sql: Sql): HomeContentData {
  return {
    async addSlide(slide) {
      await sql
        .insertInto('home_slides')
        .values({ img_url: slide.imgUrl, link_url: slide.linkUrl, sort: slide.sort })
        .execute()
    },
    async addShortcut(shortcut) {
      await sql
        .insertInto('home_shortcuts')
        .values({ pic: shortcut.pic, name: shortcut.name, url: shortcut.url, sort: shortcut.sort })
        .execute()
    },
    // The slide_id settles slides that share a sort value; without it the database could return
    // them in a different order from one read to the next. The aliases already give SlideRecord's
    // field names, so the rows are returned as they are.
    async slides() {
      return sql
        .selectFrom('home_slides')
        .select(['img_url as imgUrl', 'link_url as linkUrl'])
        .orderBy('sort')
        .orderBy('slide_id')
        .execute()
    },
    async shortcuts() {
      return sql
        .selectFrom('home_shortcuts')
        .select(['pic', 'name', 'url'])
        .orderBy('sort')
        .orderBy('shortcut_id')
        .execute()
    },
  }
}
