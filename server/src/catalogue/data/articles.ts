/** Articles: fixed pages (terms, usage notes) and categories of news, such as the notices "公告". */
import type { Sql } from '../../db/database'
import type { Page } from '../../http/envelope'

/**
 * Compared with catname by exact equality, so stored notices must carry precisely this text.
 */
export const noticeCategory = '公告'

export interface ArticleRecord {
  articleId: number
  catname: string
  title: string
  /** HTML. */
  content: string
  publishTime: string
}

export interface ArticlesData {
  /** Writes an article, with a fixed id when given; answers its id. */
  add(
    article: Omit<ArticleRecord, 'articleId' | 'publishTime'> & { articleId?: number; publishTime?: string },
  ): Promise<number>
  /**
   * Answers undefined for an unknown id. This is the read that includes the HTML content; list
   * leaves it out.
   */
  get(articleId: number): Promise<ArticleRecord | undefined>
  /** Newest first; every category when `catname` is empty. */
  list(catname: string, page: Page): Promise<Omit<ArticleRecord, 'content'>[]>
}

export function articlesData(sql: Sql): ArticlesData {
  return {
    async add(article) {
      // An id or publish time left undefined is omitted from the insert, so the database fills it
      // in. The id is read back from the row for that reason.
      const { article_id } = await sql
        .insertInto('articles')
        .values({
          article_id: article.articleId,
          catname: article.catname,
          title: article.title,
          content: article.content,
          publish_time: article.publishTime,
        })
        .returning('article_id')
        .executeTakeFirstOrThrow()
      return article_id
    },
    async get(articleId) {
      return sql
        .selectFrom('articles')
        .select(['article_id as articleId', 'catname', 'title', 'content', 'publish_time as publishTime'])
        .where('article_id', '=', articleId)
        .executeTakeFirst()
    },
    async list(catname, page) {
      let query = sql
        .selectFrom('articles')
        .select(['article_id as articleId', 'catname', 'title', 'publish_time as publishTime'])
      // Query builders are immutable: where returns a new query, and without the assignment the
      // filter would be lost.
      if (catname !== '') query = query.where('catname', '=', catname)
      // Articles published at the same moment are ordered by id, which keeps them from changing
      // places between one page and the next.
      return query
        .orderBy('publish_time', 'desc')
        .orderBy('article_id', 'desc')
        .limit(page.size)
        .offset(page.offset)
        .execute()
    },
  }
}
