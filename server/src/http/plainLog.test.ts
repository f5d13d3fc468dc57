/*
 * Feeds single log lines to the plain-text formatter and compares the exact result, covering both
 * special messages, the general form with level and fields, an error's stack, and text that is not
 * JSON.
 */
import { describe, expect, it } from 'vitest'

import { plainLine } from './plainLog'

/** 2027-01-04 10:00:05 in Shanghai. */
const time = Date.parse('2027-01-04T02:00:05Z')
/**
 * The given fields are spread last, so a case can replace level 30, which prints no level name,
 * with 40 (WARN) or 50 (ERROR). The pid, hostname and reqId must not show up in any result.
 */
const entry = (fields: Record<string, unknown>) =>
  JSON.stringify({ level: 30, time, pid: 42, hostname: 'vm', reqId: 'req-1', ...fields })

describe('the plain line of a log line', () => {
  it.each([
    [
      'an SMS code',
      entry({ msg: 'SMS code', phone: '13800000001', code: '042917' }),
      '10:00:05 SMS code for 13800000001: 042917',
    ],
    [
      'a request',
      entry({ msg: 'request', method: 'GET', url: '/api/x?token=[redacted]', status: 200, ms: 3 }),
      '10:00:05 GET /api/x?token=[redacted] 200 3 ms',
    ],
    [
      'a warning with its fields',
      entry({ level: 40, msg: 'answered slowly', kind: 'signIn', phone: '138****0001' }),
      '10:00:05 WARN answered slowly kind=signIn phone=138****0001',
    ],
    [
      'an error with its stack',
      entry({
        level: 50,
        msg: 'request failed',
        url: '/api/y',
        err: { message: 'boom', stack: 'Error: boom\n    at here' },
      }),
      '10:00:05 ERROR request failed url=/api/y\nError: boom\n    at here',
    ],
    ['a line that is no JSON', 'plain words', 'plain words'],
  ])('shows %s', (_, line, shown) => {
    expect(plainLine(line, 'Asia/Shanghai')).toBe(shown)
  })
})
