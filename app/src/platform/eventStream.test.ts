/*
 * Feeds raw stream text to `splitEvents` and checks the finished events and the remainder, which
 * the stream reader puts in front of the next chunk.
 */
import { describe, expect, it } from 'vitest'

import { splitEvents } from './eventStream'

describe('reading events as they arrive', () => {
  // In the last case the closing CR is held back, leaving `data: 1\n` plus `\r`; an LF arriving
  // next completes the blank line and releases the event.
  it.each<[string, string, { events: string[]; rest: string }]>([
    ['one whole event', 'data: {"a":1}\n\n', { events: ['{"a":1}'], rest: '' }],
    ['an event still arriving', 'data: {"a"', { events: [], rest: 'data: {"a"' }],
    ['one whole and one begun', 'data: 1\n\ndata: 2', { events: ['1'], rest: 'data: 2' }],
    ['comments, which carry no event', ': heartbeat\n\ndata: 1\n\n', { events: ['1'], rest: '' }],
    ['data over lines, joined', 'data: a\ndata: b\n\n', { events: ['a\nb'], rest: '' }],
    ['data without the space', 'data:1\n\n', { events: ['1'], rest: '' }],
    ['lines ended by CR LF', 'data: 1\r\n\r\ndata: 2\r\n\r\n', { events: ['1', '2'], rest: '' }],
    ['a CR whose LF is still to come', 'data: 1\r\n\r', { events: [], rest: 'data: 1\n\r' }],
  ])('%s', (_, text, expected) => {
    expect(splitEvents(text)).toEqual(expected)
  })
})
