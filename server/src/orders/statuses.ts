/** The order's status codes, their texts, and the status filters of the three roles' order lists. */

export const status = {
  cancelled: -1,
  unpaid: 0,
  paid: 1,
  confirmed: 2,
  cancelledByTechnician: 3,
  arrived: 4,
  inService: 5,
  completed: 6,
} as const

export type OrderStatus = (typeof status)[keyof typeof status]

export const statusText: Record<OrderStatus, string> = {
  [-1]: '已取消',
  0: '待付款',
  1: '待确认',
  2: '已确认',
  3: '技师已取消',
  4: '技师已到达',
  5: '服务中',
  6: '已完成',
}

export function isCancelled(orderStatus: number): boolean {
  return orderStatus === status.cancelled || orderStatus === status.cancelledByTechnician
}

/** Finished orders: the customer may delete them. */
export function isFinished(orderStatus: number): boolean {
  return isCancelled(orderStatus) || orderStatus > 5
}

export type ListRole = 'customer' | 'technician' | 'store'

const confirmed = [status.confirmed, status.arrived]
const cancelled = [status.cancelled, status.cancelledByTechnician]
export const everyStatus: readonly number[] = [-1, 0, 1, 2, 3, 4, 5, 6]

/** Statuses each filter code of a role's list stands for; the technician never sees unpaid orders. */
const filters: Record<ListRole, Record<string, readonly number[]>> = {
  customer: {
    '-1': everyStatus,
    '': everyStatus,
    '0': [0],
    '1': [1],
    '2': confirmed,
    '5': [5],
    '6': [6],
    '7': cancelled,
  },
  technician: {
    '': everyStatus.filter((code) => code !== 0),
    '1': [1],
    '2': confirmed,
    '5': [5],
    '6': [6],
    '-1': cancelled,
  },
  store: { '': everyStatus, '0': [0], '1': [1], '2': confirmed, '5': [5], '6': [6], '-1': cancelled },
}

/** The statuses of a list filter code; undefined for a code the role's list does not have. */
export function statusesOfFilter(role: ListRole, code: string): readonly number[] | undefined {
  return Object.hasOwn(filters[role], code) ? filters[role][code] : undefined
}
