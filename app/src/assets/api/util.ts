/** Backend calls of the app's launch and utility area. */
import { request } from './request'

/** The backend's open switch: 1 means sign-in through the messaging app is offered. */
export function getIsOpen() {
  return request<number>({ url: '/api/Home/getIsOpen' })
}

export interface ReleaseRecord {
  apk_url: string
  ios_application_market_url: string
}

/** 1 when `version` is current, otherwise the newer releases, newest first. */
export function getAppMsg(version: string) {
  return request<1 | ReleaseRecord[]>({
    url: '/api/AppMessage/getAppMsg',
    data: { app_version_number: version },
  })
}
