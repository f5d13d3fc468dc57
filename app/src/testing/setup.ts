import { afterEach } from 'vitest'

afterEach(() => {
  // tests in the node environment (about files, not screens) have no window
  if (typeof window !== 'undefined') window.localStorage.clear()
})
