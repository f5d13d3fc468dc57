/** Published app releases, maintained by the operator in the table app_releases. */
import type { Db } from '../db/database'

export interface ReleaseRecord {
  version: string
  apkUrl: string
  iosMarketUrl: string
  content: string
}

export interface ReleasesData {
  list(): Promise<ReleaseRecord[]>
}

export function releasesData(db: Db): ReleasesData {
  const list = db.prepare<[], ReleaseRecord>(
    `SELECT version, apk_url AS apkUrl, ios_application_market_url AS iosMarketUrl, content
     FROM app_releases`,
  )
  return {
    async list() {
      return list.all()
    },
  }
}
