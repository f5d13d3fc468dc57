/** Backgrounds of the invitation poster, kept by the operator. */
import type { Sql } from '../db/database'

export interface PosterBackground {
  id: number
  url: string
}

export interface PostersData {
  backgrounds(): Promise<PosterBackground[]>
  find(id: number): Promise<PosterBackground | undefined>
  add(url: string, sort: number): Promise<number>
}

export function postersData(sql: Sql): PostersData {
  const select = () => sql.selectFrom('poster_backgrounds').select(['poster_background_id as id', 'url'])
  return {
    async backgrounds() {
      return select().orderBy('sort').orderBy('poster_background_id').execute()
    },
    async find(id) {
      return select().where('poster_background_id', '=', id).executeTakeFirst()
    },
    async add(url, sort) {
      const { poster_background_id } = await sql
        .insertInto('poster_backgrounds')
        .values({ url, sort })
        .returning('poster_background_id')
        .executeTakeFirstOrThrow()
      return poster_background_id
    },
  }
}
