/*
 * Checks which addresses `openOutside` passes to `window.open` and which it refuses, with a spy in
 * place of the real window call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import { openOutside } from './device'

afterEach(() => vi.restoreAllMocks())

describe('openOutside', () => {
  it.each([
    'https://apps.example.com/cn/app/merivo/id1',
    'http://downloads.example.com/a.apk',
    'itms-apps://apps.example.com/id1',
  ])('opens %s in a window of its own, which cannot reach the app', (address) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openOutside(address)).toBe(true)
    expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener,noreferrer')
  })

  // Parsing trims the leading space and lower-cases the scheme, so the second address is still
  // refused as `javascript:`; a bare path does not parse at all.
  it.each([
    'javascript:alert(1)',
    ' JAVASCRIPT:alert(1)',
    'data:text/html,<script>1</script>',
    'vbscript:x',
    '/pages/index/index',
    '',
  ])('opens nothing for %j', (address) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openOutside(address)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})
