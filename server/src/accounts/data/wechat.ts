/**
 * Accounts of the outside messaging app, each bound to at most one user, and the short-lived grants of its
 * sign-in. Only hashes of grants and sandbox keys reach this module.
 */
import type { Sql } from '../../db/database'
import type { WechatGrantKind } from '../../db/schema'
import { dbTime } from '../../db/time'

/**
 * `userId` is null until `bind` fills it in. The hash of the account's sandbox key is not among
 * these fields, so no lookup hands it back.
 */
export interface WechatAccountRecord {
  unionId: string
  openId: string
  nickname: string
  headimgurl: string
  userId: number | null
}

/**
 * Both fields may be null, so a caller must check the one it needs even when a grant was found.
 */
export interface WechatGrant {
  unionId: string | null
  phone: string | null
}

export interface WechatData {
  find(unionId: string): Promise<WechatAccountRecord | undefined>
  findBySandboxKey(keyHash: string): Promise<WechatAccountRecord | undefined>
  findByUser(userId: number): Promise<WechatAccountRecord | undefined>
  findByOpenId(openId: string): Promise<WechatAccountRecord | undefined>
  /**
   * The type leaves `userId` out because a new account starts without a user; `bind` is the
   * separate step that gives it one.
   */
  add(account: Omit<WechatAccountRecord, 'userId'> & { sandboxKeyHash: string }): Promise<void>
  bind(unionId: string, userId: number): Promise<void>
  addGrant(grantHash: string, kind: WechatGrantKind, grant: WechatGrant, expiresAt: Date): Promise<void>
  /** An unexpired grant of this kind, left in place (an access token serves several calls). */
  findGrant(grantHash: string, kind: WechatGrantKind, now: Date): Promise<WechatGrant | undefined>
  /** Removes a grant of this kind and answers it when it was unexpired: a one-use grant. */
  takeGrant(grantHash: string, kind: WechatGrantKind, now: Date): Promise<WechatGrant | undefined>
  /**
   * Housekeeping only: `findGrant` and `takeGrant` compare the expiry themselves, so an old row
   * left in the table is never answered as valid.
   */
  removeExpiredGrants(now: Date): Promise<void>
}

export function wechatData(sql: Sql): WechatData {
  // Builds a new query on each call, so the `where` of one lookup never reaches another. The
  // aliases turn column names into the record's field names.
  const selectAccount = () =>
    sql
      .selectFrom('wechat_accounts')
      .select(['union_id as unionId', 'open_id as openId', 'nickname', 'headimgurl', 'user_id as userId'])
  return {
    async find(unionId) {
      return selectAccount().where('union_id', '=', unionId).executeTakeFirst()
    },
    // Compares hashes for equality, so the key must be hashed here exactly as it was for `add`.
    async findBySandboxKey(keyHash) {
      return selectAccount().where('sandbox_key_hash', '=', keyHash).executeTakeFirst()
    },
    async findByUser(userId) {
      return selectAccount().where('user_id', '=', userId).executeTakeFirst()
    },
    async findByOpenId(openId) {
      return selectAccount().where('open_id', '=', openId).executeTakeFirst()
    },
    async add(account) {
      await sql
        .insertInto('wechat_accounts')
        .values({
          union_id: account.unionId,
          open_id: account.openId,
          nickname: account.nickname,
          headimgurl: account.headimgurl,
          sandbox_key_hash: account.sandboxKeyHash,
        })
        .execute()
    },
    // Replaces whatever user the row held. An unknown `unionId` updates no row and still resolves,
    // so the caller gets no sign of it.
    async bind(unionId, userId) {
      await sql
        .updateTable('wechat_accounts')
        .set({ user_id: userId })
        .where('union_id', '=', unionId)
        .execute()
    },
    async addGrant(grantHash, kind, grant, expiresAt) {
      await sql
        .insertInto('wechat_grants')
        .values({
          grant_hash: grantHash,
          kind,
          union_id: grant.unionId,
          phone: grant.phone,
          expires_at: dbTime(expiresAt),
        })
        .execute()
    },
    // The comparison is strict: a grant expiring exactly at `now` is already over, which matches
    // the `<=` of `removeExpiredGrants`.
    async findGrant(grantHash, kind, now) {
      return sql
        .selectFrom('wechat_grants')
        .select(['union_id as unionId', 'phone'])
        .where('grant_hash', '=', grantHash)
        .where('kind', '=', kind)
        .where('expires_at', '>', dbTime(now))
        .executeTakeFirst()
    },
    // Deleting and reading are one statement, so of two calls with the same grant only one gets
    // the row. The expiry is not a condition of the delete: an expired grant is removed too.
    async takeGrant(grantHash, kind, now) {
      const row = await sql
        .deleteFrom('wechat_grants')
        .where('grant_hash', '=', grantHash)
        .where('kind', '=', kind)
        .returning(['union_id as unionId', 'phone', 'expires_at as expiresAt'])
        .executeTakeFirst()
      // An expired row was deleted above but is answered as undefined, just like an unknown hash
      // or another kind. `expiresAt` is dropped from the answer.
      return row !== undefined && row.expiresAt > dbTime(now)
        ? { unionId: row.unionId, phone: row.phone }
        : undefined
    },
    async removeExpiredGrants(now) {
      await sql.deleteFrom('wechat_grants').where('expires_at', '<=', dbTime(now)).execute()
    },
  }
}
