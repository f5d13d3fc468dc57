/** Orders of all three roles: placement and the booking calendar, payment of orders and top-ups (with the payment sandbox), the cancel policy, lists, details and every transition, messages, phone relays, reviews and replies. */
import type { CallGroup } from './call'

export const ordersCalls = {} satisfies CallGroup
