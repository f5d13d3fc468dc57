/**
 * Every API answer is the envelope {ret, msg, data}, sent with HTTP 200: ret 200 is success, 402 means the
 * caller is signed out, anything else is a refusal whose msg the app shows to the user unchanged.
 */

export interface Envelope<T = unknown> {
  ret: number
  msg: string
  data: T
}

export const retCode = {
  success: 200,
  /** A refusal of the business rules: the msg says what to do. */
  refused: 0,
  invalidInput: 400,
  signedOut: 402,
  notFound: 404,
  tooLarge: 413,
  tooManyRequests: 429,
  serverError: 500,
} as const

export function success<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { ret: retCode.success, msg, data }
}

export function refusal(msg: string, code: number = retCode.refused): Envelope<null> {
  return { ret: code, msg, data: null }
}

/** Thrown by a route to answer a refusal; the error handler turns it into the envelope. */
export class RefusedError extends Error {
  constructor(
    message: string,
    readonly ret: number = retCode.refused,
  ) {
    super(message)
    this.name = 'RefusedError'
  }
}

export interface PageAnswer<T> {
  data: T[]
  current_page: number
  last_page: number
}

/** One page of a list: `number` is 1-based. */
export interface Page {
  number: number
  size: number
  offset: number
}

export function pageOf(number: number, size: number): Page {
  return { number, size, offset: (number - 1) * size }
}

/**
 * The page answer for the items of `page` out of `total`. An empty list still has one page, and a page past
 * the end answers no items with current_page = last_page, so the app sees the list as finished.
 */
export function pageAnswer<T>(page: Page, items: T[], total: number): PageAnswer<T> {
  const lastPage = Math.max(1, Math.ceil(total / page.size))
  const pastTheEnd = page.number > lastPage
  return {
    data: pastTheEnd ? [] : items,
    current_page: pastTheEnd ? lastPage : page.number,
    last_page: lastPage,
  }
}

/**
 * The page answer of a list read one row past the page, so that it is never counted whole: `more` says a row
 * came after the page's `items`. `last_page` is then the next page, and this page when it ends the list. Only
 * an empty page past the first, which the app never asks for, is placed by counting the list (`count`), so
 * that it answers the real last page.
 */
export async function readAheadAnswer<T>(
  page: Page,
  items: T[],
  more: boolean,
  count: () => Promise<number>,
): Promise<PageAnswer<T>> {
  if (items.length > 0 || page.number === 1) {
    return { data: items, current_page: page.number, last_page: more ? page.number + 1 : page.number }
  }
  return pageAnswer(page, [], await count())
}
