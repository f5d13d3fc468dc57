// One thread of the scrypt pool (scryptPool.ts): works out each key it is sent, one at a time, and posts it
// back. Plain JavaScript, so that it starts the same under every loader the backend runs with.
import { scryptSync } from 'node:crypto'
import { parentPort } from 'node:worker_threads'

parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    const key = scryptSync(password, salt, keyLength, options)
    parentPort.postMessage({ id, key })
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) })
  }
})
