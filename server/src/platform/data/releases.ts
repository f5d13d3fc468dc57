/** Published app releases, maintained by the operator in the table app_releases. */
import type { Sql } from '../../db/database'

export interface ReleaseRecord {
  version: string
  apkUrl: string
  iosMarketUrl: string
  content: string
}

export interface ReleasesData {
  list(): Promise<ReleaseRecord[]>
  add(release: ReleaseRecord): Promise<void>
  /** Removes every release but the given versions. */
  keepOnly(versions: string[]): Promise<void>
}

export function releasesData(sql: Sql): ReleasesData {
  return {
    // The query sets no order, so callers must not rely on the newest release coming first.
    async list() {
      return sql
        .selectFrom('app_releases')
        .select(['version', 'apk_url as apkUrl', 'ios_application_market_url as iosMarketUrl', 'content'])
        .execute()
    },
    // A plain insert with no conflict handling: when the table refuses the row, the error reaches
    // the caller.
    async add(release) {
      await sql
        .insertInto('app_releases')
        .values({
          version: release.version,
          apk_url: release.apkUrl,
          ios_application_market_url: release.iosMarketUrl,
          content: release.content,
        })
        .execute()
    },
    async keepOnly(versions) {
      let query = sql.deleteFrom('app_releases')
      // An empty list skips the condition, so every release is deleted. With versions given,
      // `where` returns a new query, which has to be assigned back to take effect.
      if (versions.length > 0) query = query.where('version', 'not in', versions)
      await query.execute()
    },
  }
}
