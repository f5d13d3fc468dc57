/**
 * Calls started before the screen that needs them has loaded: the entry starts the first call of the screen
 * the app opens on, beside the download of that screen's code, and the screen takes the answer instead of
 * asking again. A call is known by its function and its arguments; its answer is taken once, and later
 * calls ask anew.
 */
type Call<A extends unknown[], T> = (...args: A) => Promise<T>

/** Per call function, the waiting answers by their arguments. */
const started = new Map<Call<never, unknown>, Map<string, Promise<unknown>>>()

export function startEarly<A extends unknown[], T>(call: Call<A, T>, ...args: A): void {
  const answer = call(...args)
  // a failure is the taking screen's to handle (the request layer has shown it already)
  answer.catch(() => undefined)
  const waiting = started.get(call) ?? new Map<string, Promise<unknown>>()
  waiting.set(JSON.stringify(args), answer)
  started.set(call, waiting)
}

/** The answer of the same call started early, or of the call made now when none is waiting. */
export function takeEarly<A extends unknown[], T>(call: Call<A, T>, ...args: A): Promise<T> {
  const waiting = started.get(call)
  const key = JSON.stringify(args)
  const answer = waiting?.get(key) as Promise<T> | undefined
  waiting?.delete(key)
  return answer ?? call(...args)
}
