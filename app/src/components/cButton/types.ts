import type { StyleValue } from 'vue'

/** The platform's special button kinds (asking for the account's phone number, sharing, ...). */
export type ButtonOpenType =
  | ''
  | 'getPhoneNumber'
  | 'getUserInfo'
  | 'share'
  | 'contact'
  | 'openSetting'
  | 'feedback'
  | 'launchApp'
  | 'chooseAvatar'

export interface ButtonProps {
  /** `mini` and `large` are the other sizes the screens use. @default 'default' */
  size?: 'default' | 'mini' | 'large'
  /** @default 'default' */
  type?: 'default' | 'primary'
  /** Outlined. @default false */
  plain?: boolean
  /** @default false */
  round?: boolean
  /** Taps are ignored. @default false */
  disabled?: boolean
  /** Shows a spinner; taps are ignored. @default false */
  loading?: boolean
  /** Fill and border colour; for a plain button the border and text colour. @default '' */
  color?: string
  /** @default '' */
  textColor?: string
  /** Style laid over the button. @default '' */
  customStyle?: StyleValue
  /** Screen or link opened by a tap, before the click event. @default '' */
  url?: string
  /**
   * The platform's button kind. The web offers none of these services (there is no phone-number grant
   * of an outside account), so the kind is kept for screens written for the phone and raises no events.
   * @default ''
   */
  openType?: ButtonOpenType
}

export const buttonDefaults = {
  size: 'default',
  type: 'default',
  plain: false,
  round: false,
  disabled: false,
  loading: false,
  color: '',
  textColor: '',
  customStyle: '',
  url: '',
  openType: '',
} as const satisfies Required<ButtonProps>
