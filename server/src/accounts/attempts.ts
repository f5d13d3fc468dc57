/**
 * Strict limits of the calls that guess secrets or send texts (sign-in, SMS codes, password reset), counted in
 * the database's counted windows, so that every process over it counts the same calls. Every call counts for the caller's address, and past the address's limit it is refused with ret 429
 * and a Chinese message saying how long to wait. For a phone number, what counts differs by kind: the codes
 * sent to it, or the checks of its password and codes that failed. A failed check past the phone's limit is
 * answered only after a delay, which slows guessing; a check that passes is never refused for the failures of
 * others, so nobody locks the owner of a phone number out by guessing wrong on purpose.
 */
import { setTimeout as sleep } from 'node:timers/promises'

import type { FastifyBaseLogger } from 'fastify'

import type { CountedWindowsData } from '../cluster/data/countedWindows'
import type { AccountLimits } from '../config'
import { RefusedError, retCode } from '../http/envelope'

export type AttemptKind = 'signIn' | 'smsCode' | 'reset'

/** The kinds whose phone limit counts failed checks. */
export type CheckedKind = Exclude<AttemptKind, 'smsCode'>

export interface Attempts {
  /** Counts one call of this kind from the caller's address and, for SMS codes, for the phone number. */
  count(kind: AttemptKind, ip: string, phone?: string): Promise<void>
  /**
   * Runs the check of a secret of the phone number (its password, an SMS code); a refusal counts as a
   * failure of the phone, and past the phone's limit of failures it is answered only after the delay.
   */
  checked<T>(kind: CheckedKind, phone: string, check: () => Promise<T>): Promise<T>
}

const refusalText: Record<AttemptKind, string> = {
  signIn: '登录尝试过于频繁',
  smsCode: '获取验证码过于频繁',
  reset: '找回密码尝试过于频繁',
}

export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000))
  return seconds <= 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

/** "138****0001": enough for the operator to tell numbers apart in the log. */
const maskedPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

export function createAttempts(
  limits: AccountLimits,
  log: Pick<FastifyBaseLogger, 'warn'>,
  windows: CountedWindowsData,
): Attempts {
  /** Counts one under the key; answers the wait in ms when it is past the limit, else 0. */
  async function hit(key: string, max: number, windowMs: number): Promise<number> {
    const now = new Date()
    const { count, endsAt } = await windows.hit(`account|${key}`, windowMs, now)
    return count > max ? Math.max(1, endsAt.getTime() - now.getTime()) : 0
  }

  return {
    async count(kind, ip, phone) {
      const limit = limits[kind]
      let wait = await hit(`${kind}|address|${ip}`, limit.perAddress, limit.windowMs)
      if (wait === 0 && phone && kind === 'smsCode') {
        wait = await hit(`${kind}|phone|${phone}`, limit.perPhone, limit.windowMs)
      }
      if (wait > 0) {
        throw new RefusedError(`${refusalText[kind]}，请${waitText(wait)}后再试`, retCode.tooManyRequests)
      }
    },

    async checked(kind, phone, check) {
      try {
        return await check()
      } catch (error) {
        const limit = limits[kind]
        if (
          error instanceof RefusedError &&
          (await hit(`${kind}|failures|${phone}`, limit.perPhone, limit.windowMs)) > 0
        ) {
          log.warn(
            { kind, phone: maskedPhone(phone) },
            'failed checks of a phone number past its limit: answered slowly',
          )
          await sleep(limits.slowFailureMs)
        }
        throw error
      }
    },
  }
}
