/** The fixed demo accounts the seed creates, and the review account's id, which must not be one of theirs. */

export type DemoRole = 'customer' | 'technician' | 'store' | 'review'

export interface DemoAccount {
  role: DemoRole
  userId: number
  phone: string
  name: string
  /** Balance (topped-up money) in cents. */
  rechargeCents: number
  /** Income (money earned, to withdraw) in cents. */
  incomeCents: number
}

export const fixedDemoAccounts: readonly DemoAccount[] = [
  // the customer's income is a referral reward, so that a withdrawal can be tried at once
  {
    role: 'customer',
    userId: 1,
    phone: '13800000001',
    name: '林小雨',
    rechargeCents: 100_000,
    incomeCents: 20_000,
  },
  { role: 'technician', userId: 2, phone: '13800000002', name: '陈师傅', rechargeCents: 0, incomeCents: 0 },
  { role: 'store', userId: 3, phone: '13800000003', name: '悦享养生馆', rechargeCents: 0, incomeCents: 0 },
]

/** Throws, naming the setting, when the review account's id is one of the other demo accounts'. */
export function checkReviewUserId(reviewUserId: number): void {
  const taken = fixedDemoAccounts.find((account) => account.userId === reviewUserId)
  if (taken !== undefined) {
    const ids = fixedDemoAccounts.map((account) => account.userId).join(', ')
    throw new Error(
      `MERIVO_REVIEW_USER_ID must not be ${ids} (the demo customer, technician and store accounts); ` +
        `${reviewUserId} is the demo ${taken.role}`,
    )
  }
}
