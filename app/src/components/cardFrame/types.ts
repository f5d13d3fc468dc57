import type { StyleValue } from 'vue'

/** The inputs every booking card takes for its outer box. */
export interface CardFrameProps {
  /** Style laid over the card's outer box. @default '' */
  customStyle?: StyleValue
  /** No hairline under the card. @default false */
  borderless?: boolean
  /** A round picture. @default false */
  round?: boolean
  /** The card drawn as a separate white panel. @default false */
  panel?: boolean
}

export const cardFrameDefaults = {
  customStyle: '',
  borderless: false,
  round: false,
  panel: false,
} as const satisfies Required<CardFrameProps>

/** Nothing given: an override in this state leaves the record's own value. */
export function isEmptyInput(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === ''
}

/** The caller's override when one is given (non-empty), else the record's value. */
export function chosen<T>(
  override: T | undefined | null | '',
  recordValue: T | undefined | null,
): T | undefined {
  return isEmptyInput(override) ? (recordValue ?? undefined) : override
}
