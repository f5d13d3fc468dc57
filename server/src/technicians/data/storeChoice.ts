/** The stores a technician may ask to join: every approved store, by name, in the order they were added. */
import type { Sql } from '../../db/database'
import type { Page } from '../../http/envelope'
import { countOf } from '../../catalogue/data/search'
import { storeStatus } from '../../stores/data/stores'
import { contains } from '../../db/dialect'

export interface StoreChoiceData {
  /** Ids of a page of approved stores whose name holds `name` (all when empty). */
  page(name: string, page: Page): Promise<{ storeIds: number[]; total: number }>
}

export function storeChoiceData(sql: Sql): StoreChoiceData {
  return {
    async page(name, page) {
      const matching = () => {
        const approved = sql.selectFrom('stores').where('status', '=', storeStatus.approved)
        return name === '' ? approved : approved.where((eb) => contains(sql, eb.ref('shop_name'), name))
      }
      const rows = await matching()
        .select('service_id')
        .orderBy('service_id')
        .limit(page.size)
        .offset(page.offset)
        .execute()
      return { storeIds: rows.map((row) => row.service_id), total: await countOf(matching()) }
    },
  }
}
