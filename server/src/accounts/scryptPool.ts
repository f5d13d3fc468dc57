/**
 * scrypt off the request path: keys are worked out in a pool of worker threads, one key at a time each,
 * sized to the machine and leaving a core to the thread that serves requests. Node's own asynchronous scrypt
 * runs on libuv's four threads, which also read every file the server sends, so a burst of sign-ins would
 * hold up the app's files and every call that touches the disk.
 */
import { availableParallelism } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'

export interface ScryptJob {
  password: string
  salt: Buffer
  keyLength: number
  options: { N: number; r: number; p: number; maxmem: number }
}

interface Answer {
  id: number
  key?: Uint8Array
  error?: string
}

interface Waiting {
  job: ScryptJob
  resolve(key: Buffer): void
  reject(error: Error): void
}

export interface ScryptPool {
  derive(job: ScryptJob): Promise<Buffer>
  /** How many threads it may start. */
  readonly size: number
}

// a path rather than an address: bundlers take `new URL(…, import.meta.url)` for an asset of their own
const workerFile = join(dirname(fileURLToPath(import.meta.url)), 'scryptWorker.mjs')

export function createScryptPool(size: number = Math.max(1, availableParallelism() - 1)): ScryptPool {
  const live = new Set<Worker>()
  const idle: Worker[] = []
  const queue: Waiting[] = []
  const running = new Map<Worker, Waiting & { id: number }>()
  let nextId = 0

  function finish(worker: Worker, answer: Answer): void {
    const current = running.get(worker)
    running.delete(worker)
    // an idle thread does not keep the process alive
    worker.unref()
    idle.push(worker)
    if (current !== undefined && current.id === answer.id) {
      if (answer.key !== undefined) current.resolve(Buffer.from(answer.key))
      else current.reject(new Error(answer.error ?? 'scrypt failed'))
    }
    dispatch()
  }

  /** A thread that failed or stopped: its job fails, and a new thread takes its place when needed. */
  function lost(worker: Worker, error: Error): void {
    if (!live.delete(worker)) return
    running.get(worker)?.reject(error)
    running.delete(worker)
    if (idle.includes(worker)) idle.splice(idle.indexOf(worker), 1)
    dispatch()
  }

  function start(): Worker {
    const worker = new Worker(workerFile)
    live.add(worker)
    worker.on('message', (answer: Answer) => finish(worker, answer))
    worker.on('error', (error) => lost(worker, error))
    worker.on('exit', (code) => lost(worker, new Error(`the scrypt thread stopped (${code})`)))
    return worker
  }

  function dispatch(): void {
    while (queue.length > 0) {
      const worker = idle.pop() ?? (live.size < size ? start() : undefined)
      if (worker === undefined) return
      const waiting = queue.shift()!
      const id = (nextId += 1)
      running.set(worker, { ...waiting, id })
      worker.ref()
      worker.postMessage({ id, ...waiting.job })
    }
  }

  return {
    size,
    derive(job) {
      return new Promise<Buffer>((resolve, reject) => {
        queue.push({ job, resolve, reject })
        dispatch()
      })
    },
  }
}
