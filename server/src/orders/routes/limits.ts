/** The stricter limits of order calls: calls a minute one address may make, by kind of call. */
import type { Config } from '../../config'
import type { OrderCallLimits } from '../settings'

export const callLimit = (kind: keyof OrderCallLimits) => (config: Config) => config.orders.callLimits[kind]
