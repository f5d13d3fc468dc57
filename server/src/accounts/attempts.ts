/**
 * Strict limits of the calls that guess secrets or send texts (sign-in, SMS codes, password reset): each kind
 * allows so many calls a window per phone number and per address, counted in memory. A caller past a limit
 * is refused with ret 429 and a Chinese message saying how long to wait.
 */
import type { AccountLimits } from '../config'
import { RefusedError, retCode } from '../http/envelope'

export type AttemptKind = keyof AccountLimits

export interface Attempts {
  /** Counts one call of this kind from the caller's address and, when given, for the phone number. */
  count(kind: AttemptKind, ip: string, phone?: string): void
}

const refusalText: Record<AttemptKind, string> = {
  signIn: '登录尝试过于频繁',
  smsCode: '获取验证码过于频繁',
  reset: '找回密码尝试过于频繁',
}

/** Entries kept before the expired ones are swept out. */
const sweepAbove = 10_000

export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000))
  return seconds <= 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

export function createAttempts(limits: AccountLimits, now: () => number = () => Date.now()): Attempts {
  const windows = new Map<string, { count: number; endsAt: number }>()

  function sweep(at: number) {
    if (windows.size <= sweepAbove) return
    for (const [key, window] of windows) if (window.endsAt <= at) windows.delete(key)
  }

  /** Counts one call under the key; answers the wait in ms when it is past the limit, else 0. */
  function hit(key: string, max: number, windowMs: number, at: number): number {
    const current = windows.get(key)
    const window =
      current !== undefined && current.endsAt > at ? current : { count: 0, endsAt: at + windowMs }
    window.count += 1
    windows.set(key, window)
    return window.count > max ? window.endsAt - at : 0
  }

  return {
    count(kind, ip, phone) {
      const at = now()
      sweep(at)
      const limit = limits[kind]
      let wait = hit(`${kind}|address|${ip}`, limit.perAddress, limit.windowMs, at)
      if (wait === 0 && phone) wait = hit(`${kind}|phone|${phone}`, limit.perPhone, limit.windowMs, at)
      if (wait > 0) {
        throw new RefusedError(`${refusalText[kind]}，请${waitText(wait)}后再试`, retCode.tooManyRequests)
      }
    },
  }
}
