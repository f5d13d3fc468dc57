/*
 * Checks how an answer started early is handed over, using mock calls that count how often they
 * are asked. The waiting answers live in one map shared by the module, keyed by function, so each
 * test makes its own mocks and can't take another's answer.
 */
import { describe, expect, it, vi } from 'vitest'

import { startEarly, takeEarly } from './earlyCalls'

describe('a call started early', () => {
  it('is taken once by the screen, which does not ask again; a later call asks anew', async () => {
    let asked = 0
    const profile = vi.fn(async (id: string) => `profile ${id} #${++asked}`)
    startEarly(profile, '7')
    expect(await takeEarly(profile, '7')).toBe('profile 7 #1')
    expect(await takeEarly(profile, '7')).toBe('profile 7 #2')
    expect(profile).toHaveBeenCalledTimes(2)
  })

  it('answers only the same call with the same arguments', async () => {
    const profile = vi.fn(async (id: string) => `profile ${id}`)
    const other = vi.fn(async (id: string) => `other ${id}`)
    startEarly(profile, '7')
    expect(await takeEarly(profile, '8')).toBe('profile 8')
    expect(await takeEarly(other, '7')).toBe('other 7')
    expect(await takeEarly(profile, '7')).toBe('profile 7')
    // The early call for 7 and the fresh one for 8; the last take for 7 gets the waiting answer.
    expect(profile).toHaveBeenCalledTimes(2)
  })

  it('hands its failure to the screen that takes it, and to no one before', async () => {
    const failing = vi.fn(() => Promise.reject(new Error('offline')))
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    startEarly(failing)
    // Node reports unhandled rejections once pending microtasks have run, so a timer turn gives it
    // the chance to.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(unhandled).not.toHaveBeenCalled()
    process.off('unhandledRejection', unhandled)
    await expect(takeEarly(failing)).rejects.toThrow('offline')
  })
})
