/*
 * Checks how the phone's position is read and then placed in a city. Each test swaps the browser's
 * geolocation for a stub that answers, refuses or stays silent, while placing goes through the
 * request layer with a test server started once for the whole file.
 */
import { startTestServer, type TestServer } from '@merivo/server/testing'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

import { setPageAddress } from '@/testing/pageAddress'
import { getPosition, getPositionPlace, PositionUnavailable } from './position'

// a message shown for a failed call would load the kit's toast after the test file has ended
vi.mock('@/platform/toast', async (toast) =>
  (await import('@/pages/reg/testing/mocks')).recordedToasts(await toast()),
)

let backend: TestServer

beforeAll(async () => {
  backend = await startTestServer()
  setPageAddress(backend.url)
})
afterAll(() => backend.close())
// The stubbed navigator and the fake clock are global, so they are undone after each test; a
// leftover fake clock would stall the next test's timers.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function geolocation(getCurrentPosition: Geolocation['getCurrentPosition']): void {
  vi.stubGlobal('navigator', { ...window.navigator, geolocation: { getCurrentPosition } })
}

describe('the position', () => {
  it('is unavailable without geolocation, when it is refused, and when no answer comes', async () => {
    vi.stubGlobal('navigator', { ...window.navigator, geolocation: undefined })
    await expect(getPosition()).rejects.toBeInstanceOf(PositionUnavailable)

    geolocation((_, refused) => refused?.({ code: 1, message: 'denied' } as GeolocationPositionError))
    await expect(getPosition()).rejects.toBeInstanceOf(PositionUnavailable)

    vi.useFakeTimers()
    // A permission question nobody answers: the browser's own time-out never starts.
    geolocation(() => undefined)
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. The fake clock must also be on before getPosition sets its timer.
    const waiting = expect(getPosition()).rejects.toBeInstanceOf(PositionUnavailable)
    // Equals positionTimeout, so getPosition's own timer fires here and rejects with "no answer".
    await vi.advanceTimersByTimeAsync(10_000)
    await waiting
  })

  it('is placed in its province and city, with the area code, by the backend', async () => {
    geolocation((found) => found({ coords: { longitude: 118.6, latitude: 24.9 } } as GeolocationPosition))
    expect(await getPositionPlace()).toEqual({
      lng: 118.6,
      lat: 24.9,
      province: '福建省',
      city: '泉州市',
      adcode: '350500',
    })
  })

  it('is not placed when the backend cannot place it', async () => {
    // Longitude ends at 180, so 200 is read without complaint and fails only at placing. The error
    // therefore carries the backend's ret and is not a PositionUnavailable.
    geolocation((found) => found({ coords: { longitude: 200, latitude: 24.9 } } as GeolocationPosition))
    await expect(getPositionPlace()).rejects.toMatchObject({ ret: 0 })
  })
})
