/** Reading settings from environment variables: each reader names the variable when its value is unusable. */

export type Env = Record<string, string | undefined>

/**
 * An unset, empty or blank variable takes the fallback; other values are trimmed.
 */
export function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

/**
 * The fallback passes through the same check as a set value, so one outside the range throws too.
 */
export function wholeNumber(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const value = text(env, name, String(fallback))
  const number = Number(value)
  // Number alone would accept '1e3' as 1000; the digits-only pattern refuses it, along with signs
  // and decimals.
  if (!/^\d+$/.test(value) || number < min || number > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`)
  }
  return number
}

export const positiveInteger = (env: Env, name: string, fallback: number, max?: number) =>
  wholeNumber(env, name, fallback, 1, max)

/**
 * Words such as 'true' throw instead of counting as on.
 */
export function onOff(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name, fallback ? '1' : '0')
  if (value !== '0' && value !== '1') throw new Error(`${name} must be 1 (on) or 0 (off), got "${value}"`)
  return value === '1'
}
