/** Customers' service addresses; at most one of a user's addresses is the default. */
import type { Selectable } from 'kysely'

import type { Sql } from '../../db/database'
import type { AddressesTable } from '../../db/schema'
import type { Page } from '../../http/envelope'

export type AddressRow = Selectable<AddressesTable>

export interface AddressFields {
  consignee: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  houseNum: string
  areacode: string
  lng: number
  lat: number
  isDefault: boolean
}

export interface AddressesData {
  /** The default address first, then newest first. */
  list(userId: number, page: Page): Promise<{ addresses: AddressRow[]; total: number }>
  /** The user's own address; undefined for another user's or a missing one. */
  get(userId: number, addressId: number): Promise<AddressRow | undefined>
  /** The default address, else the newest. */
  preferred(userId: number): Promise<AddressRow | undefined>
  /**
   * Answers the id of the new address.
   */
  add(userId: number, fields: AddressFields): Promise<number>
  /** Answers false when the user has no such address. */
  edit(userId: number, addressId: number, fields: AddressFields): Promise<boolean>
  /**
   * Answers false when the user has no such address.
   */
  remove(userId: number, addressId: number): Promise<boolean>
}

/**
 * One mapping for insert and update, so an edit replaces all these columns rather than merging.
 * The flag is stored as 1 or 0, which lets a descending sort put the default first. The owner is
 * left out: add sets it, and edit never changes it.
 */
function columns(fields: AddressFields) {
  return {
    consignee: fields.consignee,
    mobile: fields.mobile,
    province: fields.province,
    city: fields.city,
    district: fields.district,
    address: fields.address,
    house_num: fields.houseNum,
    areacode: fields.areacode,
    lng: fields.lng,
    lat: fields.lat,
    is_default: fields.isDefault ? 1 : 0,
  }
}

export function addressesData(sql: Sql): AddressesData {
  // The reads start here, so another user's address looks the same as a missing one.
  const mine = (userId: number) => sql.selectFrom('addresses').where('user_id', '=', userId)
  // Must run before the new default is written; afterwards it would clear that one as well.
  const clearDefault = (userId: number) =>
    sql.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).execute()

  return {
    async list(userId, page) {
      // The id settles ties between equal flags, so rows keep a fixed order from page to page. The
      // total ignores the page: size 10 and offset 10 over 23 addresses give rows 11 to 20 and
      // total 23.
      const [addresses, { total }] = await Promise.all([
        mine(userId)
          .selectAll()
          .orderBy('is_default', 'desc')
          .orderBy('address_id', 'desc')
          .limit(page.size)
          .offset(page.offset)
          .execute(),
        mine(userId)
          .select((eb) => eb.fn.countAll<number>().as('total'))
          .executeTakeFirstOrThrow(),
      ])
      return { addresses, total: Number(total) }
    },
    async get(userId, addressId) {
      return mine(userId).selectAll().where('address_id', '=', addressId).executeTakeFirst()
    },
    async preferred(userId) {
      // Same order as list, so this is the first row of its first page. With no default set, the
      // highest id wins.
      return mine(userId)
        .selectAll()
        .orderBy('is_default', 'desc')
        .orderBy('address_id', 'desc')
        .executeTakeFirst()
    },
    async add(userId, fields) {
      if (fields.isDefault) await clearDefault(userId)
      const { address_id } = await sql
        .insertInto('addresses')
        .values({ user_id: userId, ...columns(fields) })
        .returning('address_id')
        .executeTakeFirstOrThrow()
      return address_id
    },
    async edit(userId, addressId, fields) {
      // Checked before clearDefault, or an edit of a missing address would still cost the user
      // their default. It goes through `this`, so edit has to be called as a method of the object.
      if ((await this.get(userId, addressId)) === undefined) return false
      if (fields.isDefault) await clearDefault(userId)
      await sql
        .updateTable('addresses')
        .set(columns(fields))
        .where('user_id', '=', userId)
        .where('address_id', '=', addressId)
        .execute()
      return true
    },
    async remove(userId, addressId) {
      const result = await sql
        .deleteFrom('addresses')
        .where('user_id', '=', userId)
        .where('address_id', '=', addressId)
        .executeTakeFirst()
      // Kysely reports the number of deleted rows as a bigint, which would never be strictly equal
      // to the number 1.
      return Number(result.numDeletedRows) === 1
    },
  }
}
