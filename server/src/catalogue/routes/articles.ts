/**
 * Articles:
 *   GET /api/Article/getArticleList   a category's articles (catname, e.g. "公告"), newest first; a page past
 *                                     the end is an empty list
 *   GET /api/Article/getArticle       one article: title, HTML content, publish time
 */
import type { FastifyInstance } from 'fastify'

import { pageField, pageOf, RefusedError, success } from '../../http/envelope'
import { optionalWholeField, requiredId, type OptionalField } from '../../http/fields'

const articleListSize = 15
const articleGone = '文章不存在或已下线'

export async function articleRoutes(server: FastifyInstance): Promise<void> {
  const { data } = server

  server.get<{ Querystring: { catname?: string; page?: number } }>(
    '/api/Article/getArticleList',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { catname: { type: 'string', maxLength: 40 }, page: pageField },
        },
      },
    },
    async (request) => {
      const articles = await data.articles.list(
        request.query.catname?.trim() ?? '',
        pageOf(request.query.page ?? 1, articleListSize),
      )
      return success(
        articles.map((article) => ({
          article_id: article.articleId,
          title: article.title,
          publish_time: article.publishTime,
        })),
      )
    },
  )

  server.get<{ Querystring: { id?: OptionalField } }>(
    '/api/Article/getArticle',
    { schema: { querystring: { type: 'object', properties: { id: optionalWholeField } } } },
    async (request) => {
      const article = await data.articles.get(requiredId(request.query.id, articleGone))
      if (article === undefined) throw new RefusedError(articleGone)
      return success({
        article_id: article.articleId,
        title: article.title,
        content: article.content,
        publish_time: article.publishTime,
      })
    },
  )
}
