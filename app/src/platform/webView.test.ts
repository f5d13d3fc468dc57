/*
 * Checks which messages posted to the embedded view reach the app and which addresses the view may
 * load. The message tests start from one accepted event and change its window, origin or value, so
 * each refusal has a single cause.
 */
import { describe, expect, it } from 'vitest'

import { isWebAddress, readPageMessage } from './webView'

/**
 * Empty objects are enough as windows, since readPageMessage compares them only by identity.
 */
const frame = {} as Window
const otherWindow = {} as Window
const loaded = 'https://merivo.example.com/app/location.html?area=%E6%B3%89%E5%B7%9E%E5%B8%82'
const place = { addr: { name: '中心广场', lng: 118.58, lat: 24.91 } }

describe('page messages of the embedded view', () => {
  it('hands on the items posted by its own frame from the loaded origin', () => {
    const message = readPageMessage(
      { source: frame, origin: 'https://merivo.example.com', data: { data: [place] } },
      frame,
      loaded,
    )
    expect(message).toEqual({ data: [place] })
  })

  // An origin is scheme, host and port together, so a change in one of them is enough to refuse.
  // The null value has its own row because typeof null is "object".
  it.each([
    ['another origin', { source: frame, origin: 'https://evil.example', data: { data: [place] } }],
    [
      'another port of the host',
      { source: frame, origin: 'https://merivo.example.com:8443', data: { data: [place] } },
    ],
    [
      'http in place of https',
      { source: frame, origin: 'http://merivo.example.com', data: { data: [place] } },
    ],
    [
      'another window of the same origin',
      { source: otherWindow, origin: 'https://merivo.example.com', data: { data: [place] } },
    ],
    ['no window at all', { source: null, origin: 'https://merivo.example.com', data: { data: [place] } }],
    ['a value without data', { source: frame, origin: 'https://merivo.example.com', data: 'hello' }],
    ['a null value', { source: frame, origin: 'https://merivo.example.com', data: null }],
  ])('ignores a message from %s', (_, event) => {
    expect(readPageMessage(event, frame, loaded)).toBeNull()
  })

  it('ignores every message while the frame has no window, or the address has no origin', () => {
    // The origin of "about:blank" is the text "null", which equals this event's origin. originOf
    // turns that text into a real null, so the two do not count as a match.
    const event = { source: frame, origin: 'null', data: { data: [place] } }
    expect(readPageMessage(event, null, loaded)).toBeNull()
    expect(readPageMessage(event, frame, 'about:blank')).toBeNull()
  })

  it('wraps a single posted item in a list', () => {
    const event = { source: frame, origin: 'https://merivo.example.com', data: { data: place } }
    expect(readPageMessage(event, frame, loaded)).toEqual({ data: [place] })
  })
})

describe('isWebAddress', () => {
  // A screen route has no scheme, so the URL constructor throws and the answer is false;
  // "javascript:" and "data:" addresses do parse and are refused by their protocol.
  it.each([
    ['https://merivo.example.com/x', true],
    ['http://127.0.0.1:8080/app/route.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['/pages/index/index', false],
    ['', false],
  ])('%j: %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected)
  })
})
