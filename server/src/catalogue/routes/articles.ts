/** Articles: a category's list and one article. */
import type { catalogueCalls } from '@merivo/contract/catalogue'

import { pageOf, RefusedError } from '../../http/envelope'
import { requiredId } from '../../http/fields'
import type { Routes } from '../../http/serve'

const articleListSize = 15
const articleGone = '文章不存在或已下线'

export const articleRoutes: Pick<Routes<typeof catalogueCalls>, 'getArticleList' | 'getArticle'> = {
  getArticleList: async ({ fields }, { data }) => {
    const articles = await data.articles.list(fields.catname.trim(), pageOf(fields.page, articleListSize))
    return {
      data: articles.map((article) => ({
        article_id: article.articleId,
        title: article.title,
        publish_time: article.publishTime,
      })),
    }
  },

  getArticle: async ({ fields }, { data }) => {
    const article = await data.articles.get(requiredId(fields.id, articleGone))
    if (article === undefined) throw new RefusedError(articleGone)
    return {
      data: {
        article_id: article.articleId,
        title: article.title,
        content: article.content,
        publish_time: article.publishTime,
      },
    }
  },
}
