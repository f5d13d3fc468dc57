/*
 * Checks how the order settings are built from a plain record of environment variables, without
 * touching the real environment. An empty record must give the defaults, a full one must override
 * them, and a bad value must stop the loading with an error.
 */
import { describe, expect, it } from 'vitest'

import { defaultOrderCallLimits, loadOrdersConfig } from './settings'

describe('loadOrdersConfig', () => {
  it('has a default for every setting, and a random sandbox secret for each start', () => {
    // The secret is random, so it is taken out before the exact comparison and checked by itself
    // below.
    const { sandboxPaySecret, ...rest } = loadOrdersConfig({})
    expect(rest).toEqual({
      timeZone: 'Asia/Shanghai',
      unpaidHoldMinutes: 15,
      bookingDays: 7,
      travelFee: { baseCents: 1000, baseKm: 3, perKmCents: 300 },
      technicianSharePercent: 70,
      storeSharePercent: 20,
      reminderMinutes: 10,
      startEarlyMinutes: 60,
      unpaidOrderLimit: 3,
      demoPayPassword: '123456',
      callLimits: defaultOrderCallLimits,
    })
    // 32 random bytes make 43 characters of base64url without padding.
    expect(sandboxPaySecret).toHaveLength(43)
    expect(loadOrdersConfig({}).sandboxPaySecret).not.toBe(sandboxPaySecret)
  })

  it('reads the settings from the environment', () => {
    // Each value differs from its default, so a variable that is not read shows up as a mismatch.
    const config = loadOrdersConfig({
      MERIVO_TIME_ZONE: 'UTC',
      MERIVO_UNPAID_HOLD_MINUTES: '5',
      MERIVO_BOOKING_DAYS: '3',
      MERIVO_TRAVEL_FEE_BASE_CENTS: '500',
      MERIVO_TRAVEL_FEE_BASE_KM: '2',
      MERIVO_TRAVEL_FEE_PER_KM_CENTS: '100',
      MERIVO_TECHNICIAN_SHARE_PERCENT: '60',
      MERIVO_STORE_SHARE_PERCENT: '30',
      MERIVO_SANDBOX_PAY_SECRET: 'a-fixed-secret',
      MERIVO_REMINDER_MINUTES: '2',
      MERIVO_START_EARLY_MINUTES: '30',
      MERIVO_UNPAID_ORDER_LIMIT: '5',
      MERIVO_DEMO_PAY_PASSWORD: '654321',
    })
    // `toMatchObject` leaves `callLimits` out of the comparison, as no variable sets it.
    expect(config).toMatchObject({
      timeZone: 'UTC',
      unpaidHoldMinutes: 5,
      bookingDays: 3,
      travelFee: { baseCents: 500, baseKm: 2, perKmCents: 100 },
      technicianSharePercent: 60,
      storeSharePercent: 30,
      sandboxPaySecret: 'a-fixed-secret',
      reminderMinutes: 2,
      startEarlyMinutes: 30,
      unpaidOrderLimit: 5,
      demoPayPassword: '654321',
    })
  })

  it.each([
    ['MERIVO_TIME_ZONE', 'Mars/Olympus'],
    ['MERIVO_DEMO_PAY_PASSWORD', '12345'],
    ['MERIVO_UNPAID_HOLD_MINUTES', '0'],
    ['MERIVO_UNPAID_ORDER_LIMIT', '0'],
    // the shares cannot add up to more than the service price
    ['MERIVO_STORE_SHARE_PERCENT', '31'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    // Only one variable is set and the others keep their defaults: with the technician at 70, the
    // store may get at most 30, so 31 is refused.
    expect(() => loadOrdersConfig({ [name]: value })).toThrow(name)
  })
})
