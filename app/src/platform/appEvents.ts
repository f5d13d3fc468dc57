/** App-wide named events: one screen announces a result, another that listens receives it. */

/** Every event of the app and what it carries. */
export interface AppEvents {
  /** The avatar cropping screen's result: the local address of the cropped picture. */
  avatarCropped: string
}

type Handler<N extends keyof AppEvents> = (payload: AppEvents[N]) => void

const listeners = new Map<keyof AppEvents, Set<Handler<keyof AppEvents>>>()

/** Listens to `name` until the answered function is called. */
export function onAppEvent<N extends keyof AppEvents>(name: N, handler: Handler<N>): () => void {
  const set = listeners.get(name) ?? new Set()
  listeners.set(name, set)
  set.add(handler as Handler<keyof AppEvents>)
  return () => set.delete(handler as Handler<keyof AppEvents>)
}

export function emitAppEvent<N extends keyof AppEvents>(name: N, payload: AppEvents[N]): void {
  for (const handler of [...(listeners.get(name) ?? [])]) handler(payload)
}
