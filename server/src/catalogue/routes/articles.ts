/** Articles: a category's list and one article. */
import type { catalogueCalls } from '@merivo/contract/catalogue'

import { pageOf, RefusedError } from '../../http/envelope'
import { requiredId } from '../../http/fields'
import type { Routes } from '../../http/serve'
import { shownTime } from '../../orders/businessTime'
import { orderingTermsArticleId, orderingTermsContent } from '../orderingTerms'

/**
 * A page holds fifteen articles, so page 2 starts at the sixteenth.
 */
const articleListSize = 15
const articleGone = '文章不存在或已下线'

/**
 * The Pick holds this object to two of the contract's calls, so a missing or misspelt handler
 * fails type checking here and not where the groups are merged.
 */
export const articleRoutes: Pick<Routes<typeof catalogueCalls>, 'getArticleList' | 'getArticle'> = {
  getArticleList: async ({ fields }, { data, config }) => {
    const articles = await data.articles.list(fields.catname.trim(), pageOf(fields.page, articleListSize))
    return {
      data: articles.map((article) => ({
        article_id: article.articleId,
        title: article.title,
        publish_time: shownTime(config.orders.timeZone, article.publishTime),
      })),
    }
  },

  getArticle: async ({ fields }, { data, config }) => {
    // The same message goes to requiredId and to the refusal below, where a well-formed id finds
    // no article. The ordering terms need their stored row too: it gives the title and time, while
    // the content is written afresh from the current travel fee.
    const article = await data.articles.get(requiredId(fields.id, articleGone))
    if (article === undefined) throw new RefusedError(articleGone)
    return {
      data: {
        article_id: article.articleId,
        title: article.title,
        content:
          article.articleId === orderingTermsArticleId
            ? orderingTermsContent(config.orders.travelFee)
            : article.content,
        publish_time: shownTime(config.orders.timeZone, article.publishTime),
      },
    }
  },
}
