/**
 * The team list's sort: two keys, by orders and by score, and one order shared by both. A tap on a key
 * makes it the key and flips the order: ascending after none or descending, descending after ascending.
 */
import type { TeamQuery } from '@/assets/api/store'

export type SortName = 'finish_order_num' | 'avg_score'
type Sort = Required<Pick<TeamQuery, 'sortName' | 'sortOrder'>>

export const sortKeys: readonly { name: SortName; text: string }[] = [
  { name: 'finish_order_num', text: '订单' },
  { name: 'avg_score', text: '评价' },
]

export function nextSort(current: Sort, key: SortName): Sort {
  return { sortName: key, sortOrder: current.sortOrder === 'asc' ? 'desc' : 'asc' }
}
