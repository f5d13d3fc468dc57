/**
 * Synchronous key-value storage that survives restarts, holding JSON values.
 * A key that was never written, or whose stored text is not JSON, reads as null.
 */

export type StorageKey =
  | '_user_token'
  | '_user__openid'
  | '__test_sign'
  | '_privacy_sign'
  | '__city_info'
  | '__city_list'
  | '__recommender_id'
  | '__wait_service_status'
  | '__my_mode'

export function getStorage<T = unknown>(key: StorageKey): T | null {
  const text = window.localStorage.getItem(key)
  if (text === null) return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}

export function setStorage(key: StorageKey, value: unknown): void {
  window.localStorage.setItem(key, JSON.stringify(value))
}

export function removeStorage(key: StorageKey): void {
  window.localStorage.removeItem(key)
}
