/** Backend calls of the app's launch and utility area: articles, SMS codes and picture uploads. */
import type { accountsCalls } from '@merivo/contract/accounts'
import type { catalogueCalls } from '@merivo/contract/catalogue'
import type { platformCalls } from '@merivo/contract/platform'

import { call, uploadFile } from './request'

type Catalogue = typeof catalogueCalls
type Platform = typeof platformCalls
type Accounts = typeof accountsCalls

/** The backend's open switch: 1 means sign-in through the messaging app is offered. */
export function getIsOpen() {
  return call<Platform['getIsOpen']>('GET', '/api/Home/getIsOpen', {})
}

/** 1 when `version` is current, otherwise the newer releases, newest first. */
export function getAppMsg(version: string) {
  return call<Platform['getAppMsg']>('GET', '/api/AppMessage/getAppMsg', { app_version_number: version })
}

/** One page of the articles of category `catname` (e.g. "公告"); an empty list past the last page. */
export function getArticleList(catname = '', page = 1) {
  return call<Catalogue['getArticleList']>('GET', '/api/Article/getArticleList', { catname, page })
}

export function getArticle(id: number | string) {
  return call<Catalogue['getArticle']>('GET', '/api/Article/getArticle', { id: String(id) })
}

/** Sends an SMS code to `phone`; callers say "短信验证码已发送". */
export function sendSmscode(phone: string) {
  return call<Accounts['sendSmscode']>('POST', '/api/common/sendSmscode', { phone })
}

/** Uploads one picture; the answer's `data.url` is the stored picture's address. */
export function uploadImage(file: Blob) {
  return uploadFile(file)
}

/**
 * Uploads all pictures at once and settles with their addresses in the order of `files`. Fails as soon as
 * one upload fails, with that upload's failure; the others still finish and their addresses are dropped.
 */
export async function uploadImageList(files: readonly Blob[]): Promise<string[]> {
  const answers = await Promise.all(files.map((file) => uploadImage(file)))
  return answers.map((answer) => answer.data.url)
}
