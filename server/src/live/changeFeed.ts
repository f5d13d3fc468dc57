/**
 * The feed of committed changes to orders: data access notes each change as it is written and announces
 * the changes of a transaction only once it has committed, so a rolled-back change is never heard of.
 * Changes carry ids only; whoever listens reads the order again to learn who may see what.
 *
 * The memory feed serves one process; the feed across the processes of one PostgreSQL database
 * (postgresChangeFeed.ts) implements the same interface over LISTEN/NOTIFY.
 */

/** An order changed (placed, paid, moved on, cancelled, …), or a message was written in its thread. */
export interface Change {
  kind: 'order' | 'message'
  orderId: number
}

export type ChangeListener = (change: Change) => void

export interface ChangeFeed {
  /** Announces changes that have committed. */
  publish(changes: readonly Change[]): void
  /** Hears every change announced from now on; answers the function that stops it. */
  subscribe(listener: ChangeListener): () => void
}

/** Where data access notes the changes it writes: announced at once, or kept until the commit. */
export interface ChangeNotes {
  note(change: Change): void
}

/** A feed within this process; a listener that throws is reported and the others still hear the change. */
export function memoryChangeFeed(onListenerError: (error: unknown) => void): ChangeFeed {
  const listeners = new Set<ChangeListener>()
  return {
    publish(changes) {
      for (const change of changes) {
        for (const listener of listeners) {
          try {
            listener(change)
          } catch (error) {
            onListenerError(error)
          }
        }
      }
    },
    subscribe(listener) {
      // a listener subscribed twice is heard twice and stopped one at a time
      const own = (change: Change) => listener(change)
      listeners.add(own)
      return () => listeners.delete(own)
    },
  }
}

/** Notes outside a transaction: each statement has committed by itself, so it is announced at once. */
export function announcedAtOnce(feed: ChangeFeed): ChangeNotes {
  return { note: (change) => feed.publish([change]) }
}

/** Notes of one transaction, kept until it commits; a change noted twice is announced once. */
export function heldUntilCommit(): ChangeNotes & { held(): Change[] } {
  const changes = new Map<string, Change>()
  return {
    note: (change) => changes.set(`${change.kind} ${change.orderId}`, change),
    held: () => [...changes.values()],
  }
}
