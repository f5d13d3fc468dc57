/**
 * What a call's handler works with: the settings, the data access, the sessions, the limits of account calls,
 * the clock, the log, the picture addresses, the payment passwords' hashing, and the feed of order changes
 * with the live streams it reaches. Handlers never get the server object itself.
 */
import type { FastifyBaseLogger } from 'fastify'

import type { Attempts } from '../accounts/attempts'
import type { Sessions } from '../accounts/auth'
import type { Config } from '../config'
import type { DataAccess } from '../db/dataAccess'
import type { ChangeFeed } from '../live/changeFeed'
import type { LiveStreams } from '../live/liveStreams'
import type { PrivatePictures } from '../platform/privatePictures'
import type { PayPasswordHasher } from '../money/payPasswordHash'
import type { Pictures } from './publicOrigin'

/** The current moment; tests hand in a clock they move. */
export type Clock = () => Date

export interface Services {
  config: Config
  data: DataAccess
  sessions: Sessions
  attempts: Attempts
  clock: Clock
  log: FastifyBaseLogger
  /** The origin addresses handed out start with (known once the server listens). */
  origin: () => string
  /** A stored picture as a complete address. */
  pictures: Pictures
  /** Signed, short-lived addresses of the pictures only their owner may see. */
  privatePictures: PrivatePictures
  /** How payment passwords are kept and checked. */
  payPasswords: PayPasswordHasher
  /** Committed changes of orders and their threads, as the data access announces them. */
  changes: ChangeFeed
  /** The open live order streams. */
  live: LiveStreams
}
