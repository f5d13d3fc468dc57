/**
 * The global state: one in-memory record of named keys through which screens hand values to each
 * other and tell each other to reload. Read by every screen under each key's name; changed only by
 * `setStateValue` (for screens and widgets: `$f.setVuex`).
 */
import { reactive, readonly } from 'vue'

import { reviewAccountId } from './config'
import type {
  ApplicationState,
  BackendRecord,
  BankCard,
  CityGroup,
  CityInfo,
  LoginReturnPoint,
  PayInfo,
  PickedPoint,
  RefreshFlags,
  ReservationTime,
  ServiceAddress,
  SuccessInfo,
  UserSummary,
} from './stateTypes'
import { debugLog } from '@/platform/log'

export interface GlobalState {
  vx_isLogin: boolean
  vx_userinfo: UserSummary | null
  vx_loginUrl: LoginReturnPoint
  vx_statusSign: number
  test_sign: boolean
  test_id: string
  vx_refreshJson: RefreshFlags
  vx_cityInfo: CityInfo
  vx_okCitySortList: CityGroup[] | null
  vx_h5SelAddress: PickedPoint | null
  vx_selAddress: ServiceAddress | null
  vx_selTechnician: BackendRecord | null
  vx_selTime: ReservationTime | null
  vx_orderInfo: BackendRecord | null
  vx_payInfo: PayInfo | null
  vx_payFrom: string
  vx_successInfo: SuccessInfo | null
  vx_verified: BackendRecord | null
  vx_bankcard: BankCard | null
  vx_serviceInfo: BackendRecord | null
  vx_technicianinfo: ApplicationState | null
}

export type StateKey = keyof GlobalState

/** Every dotted name inside a record of type `T` under `prefix`, each with the type of its field. */
type FieldWrites<T, Prefix extends string> = T extends readonly unknown[]
  ? never
  : T extends object
    ? {
        [F in keyof T & string]: [`${Prefix}.${F}`, T[F]] | FieldWrites<NonNullable<T[F]>, `${Prefix}.${F}`>
      }[keyof T & string]
    : never

/** Every name `setStateValue` takes, paired with the type of the value it writes. */
type StateWrite = {
  [K in StateKey]: [K, GlobalState[K]] | FieldWrites<NonNullable<GlobalState[K]>, K>
}[StateKey]

/** A key, or a key followed by field names joined by "." (`vx_refreshJson.order`). */
export type StateName = StateWrite[0]

/** The type of the value written under `name`. */
export type StateValue<N extends StateName> = StateWrite extends infer W
  ? W extends [infer Name, infer V]
    ? N extends Name
      ? V
      : never
    : never
  : never

export function initialState(): GlobalState {
  return {
    vx_isLogin: false,
    vx_userinfo: null,
    vx_loginUrl: { url: '', query: {} },
    vx_statusSign: 1,
    test_sign: false,
    test_id: reviewAccountId,
    vx_refreshJson: {
      index: false,
      my: false,
      order: false,
      tech: false,
      seller: false,
      check: false,
      bank: false,
      addr: false,
      project: false,
      withdraw: false,
    },
    vx_cityInfo: { label: '', value: '' },
    vx_okCitySortList: null,
    vx_h5SelAddress: null,
    vx_selAddress: null,
    vx_selTechnician: null,
    vx_selTime: null,
    vx_orderInfo: null,
    vx_payInfo: null,
    vx_payFrom: '',
    vx_successInfo: null,
    vx_verified: null,
    vx_bankcard: null,
    vx_serviceInfo: null,
    vx_technicianinfo: null,
  }
}

const writable = reactive(initialState()) as GlobalState

/** Read-only view of the global state. */
export const state: Readonly<GlobalState> = readonly(writable) as Readonly<GlobalState>

export const stateKeys = Object.keys(writable) as StateKey[]

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/**
 * Replaces the value under `name`. A plain key replaces the key's whole value; a dotted name walks
 * into the record and replaces only its last field. Names outside the fixed key set, and dotted names
 * that run into an empty value, change nothing.
 */
export function setStateValue<N extends StateName>({ name, value }: { name: N; value: StateValue<N> }): void {
  const [key, ...fields] = name.split('.')
  if (!(key in writable)) {
    debugLog('setStateValue: unknown key', name)
    return
  }
  const root = writable as unknown as Record<string, unknown>
  if (fields.length === 0) {
    root[key] = value
    return
  }
  let target: unknown = root[key]
  for (const field of fields.slice(0, -1)) {
    target = isRecord(target) ? target[field] : undefined
  }
  if (!isRecord(target)) {
    debugLog('setStateValue: no record under', name)
    return
  }
  target[fields[fields.length - 1]] = value
}

/** Puts every key back to its initial value (a fresh app process). */
export function resetState(): void {
  Object.assign(writable, initialState())
}
