/**
 * The session and the app's two modes. Full-feature mode shows prices, booking, the wallet and the role
 * entrances; review mode, which the review account and every signed-out visitor get, hides them. What
 * review mode hides is listed once here, and screens ask `useFeatures()` whether to show each part.
 */
import { computed, type ComputedRef } from 'vue'

import type { Profile } from '@merivo/contract/accounts'
import { appNavigator } from '@/platform/appNavigator'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { setStateValue, state } from './state'
import type { UserSummary } from './stateTypes'

/** Review mode shows the explanation in place of the order list. */
export const reviewTab = { text: '说明', pagePath: '/pages/article/preview' } as const
export const orderTab = { text: '订单', pagePath: '/pages/order/list' } as const

/** Relabels the third tab for the mode. */
export function showModeTab(fullFeatures: boolean): void {
  appNavigator.setTabBarItem(2, fullFeatures ? orderTab : reviewTab)
}

/** The review account is the one whose id equals `test_id`, a number and its decimal text alike. */
export function isReviewAccount(userId: number | string): boolean {
  return String(userId) === String(state.test_id)
}

export function userSummary({ user }: Profile): UserSummary {
  return {
    user_id: user.user_id,
    nickname: user.name,
    avatar: user.logo_path,
    phone: user.phone,
    user_money: user.user_money,
  }
}

/** Runs on every successful profile load: the mode of this user, then the user summary. */
export function applyProfile(profile: Profile): void {
  const fullFeatures = !isReviewAccount(profile.user.user_id)
  setStorage('__test_sign', fullFeatures)
  setStateValue({ name: 'test_sign', value: fullFeatures })
  showModeTab(fullFeatures)
  setStateValue({ name: 'vx_userinfo', value: userSummary(profile) })
}

/**
 * Keeps a session token the backend has just issued. The user counts as signed in from here on, so the
 * sign-in gate lets them through; a signed-out answer later lowers the flag again.
 */
export function startSession(token: string): void {
  setStorage('_user_token', token)
  setStateValue({ name: 'vx_isLogin', value: true })
}

export function hasStoredSession(): boolean {
  const token = getStorage<string>('_user_token')
  return typeof token === 'string' && token !== ''
}

/** Runs on a successful sign-out. The third tab keeps its label until the next profile load or launch. */
export function endSession(): void {
  setStateValue({ name: 'vx_userinfo', value: null })
  setStateValue({ name: 'vx_isLogin', value: false })
  setStateValue({ name: 'vx_refreshJson.my', value: true })
  setStateValue({ name: 'test_sign', value: false })
  removeStorage('_user_token')
  removeStorage('_user__openid')
  removeStorage('__test_sign')
}

/** Everything review mode hides, by the screen or widget that shows it. */
export const reviewHidden = [
  /** The third tab's order list ("说明" takes its place). */
  'orderTab',
  /** Home: the icon grid of menu entries. */
  'homeIconGrid',
  /** Home: the scrolling notice bar and its link to the notice list. */
  'homeNoticeBar',
  /** Technician card: the distance and the booking button. */
  'technicianCardActions',
  /** Project card: the price and the action button. */
  'projectCardActions',
  /** Technician profile: the tab "使用须知". */
  'technicianNoticeTab',
  /** Technician profile: the tab "评价". */
  'technicianReviewTab',
  /** Technician profile: the notice that the technician is resting. */
  'technicianRestingNotice',
  /** Project detail: the tab "使用须知". */
  'projectNoticeTab',
  /** My page: balance with top-up and income with withdrawal. */
  'myWallet',
  /** My page: the entry "我的地址". */
  'myAddress',
  /** My page: the entrances "商家入口" and "技师入口". */
  'myRoleEntrances',
] as const

export type ReviewHiddenFeature = (typeof reviewHidden)[number]

export type FeatureSwitches = Readonly<Record<ReviewHiddenFeature, boolean>>

/** For screens: which of the parts review mode hides are shown, following the mode as it changes. */
export function useFeatures(): ComputedRef<FeatureSwitches> {
  return computed(
    () => Object.fromEntries(reviewHidden.map((feature) => [feature, state.test_sign])) as FeatureSwitches,
  )
}
