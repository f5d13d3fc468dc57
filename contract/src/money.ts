/** The wallet: balance and income with their money logs, the payment password, withdrawals and bank cards. */
import type { CallGroup } from './call'

export const moneyCalls = {} satisfies CallGroup
