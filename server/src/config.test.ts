import { resolve } from 'node:path'

import { describe, expect, it } from 'vitest'

import { defaultAccountLimits, defaultAppDir, defaultDataDir, loadConfig } from './config'

describe('loadConfig', () => {
  it('has a safe default for every setting', () => {
    expect(loadConfig({}, '/srv/merivo')).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: defaultDataDir,
      databaseUrl: null,
      demoPassword: 'merivo123',
      reviewUserId: 9,
      corsOrigin: null,
      uploadMaxBytes: 5 * 1024 * 1024,
      tokenLifetimeMs: 30 * 24 * 60 * 60 * 1000,
      rateLimitPerMinute: 1200,
      accountLimits: defaultAccountLimits,
      withdrawal: { minCents: 1000, maxCents: 5_000_000, feePermille: 6, perDay: 3 },
      payPassword: { tries: 5, lockMinutes: 15 },
      payPasswordSecret: null,
      wechatSandbox: true,
      publicUrl: null,
      trustProxy: [],
      appDir: defaultAppDir,
      logLevel: 'info',
      logRequests: false,
      answersBySchema: true,
      // the orders' settings have their own tests
      orders: expect.any(Object),
    })
    expect(defaultAppDir).toMatch(/[/\\]app[/\\]dist$/)
    // the same folder whether the backend starts at the top of the repository or in server/
    expect(defaultDataDir).toBe(resolve(defaultAppDir, '../../data'))
  })

  it('reads every setting from the environment', () => {
    const config = loadConfig(
      {
        PORT: '9090',
        HOST: '0.0.0.0',
        MERIVO_DATA_DIR: 'var/db',
        MERIVO_DATABASE_URL: 'postgres://merivo:secret@db.example.com:5432/merivo',
        MERIVO_DEMO_PASSWORD: 'another-one',
        MERIVO_REVIEW_USER_ID: '12',
        MERIVO_CORS_ORIGIN: 'http://127.0.0.1:5173',
        MERIVO_UPLOAD_MAX_BYTES: '1000',
        MERIVO_TOKEN_DAYS: '2',
        MERIVO_RATE_LIMIT: '50',
        MERIVO_WECHAT_SANDBOX: '0',
        MERIVO_WITHDRAW_MIN_CENTS: '100',
        MERIVO_WITHDRAW_MAX_CENTS: '200000',
        MERIVO_WITHDRAW_FEE_PERMILLE: '0',
        MERIVO_WITHDRAW_PER_DAY: '10',
        MERIVO_PAY_PASSWORD_TRIES: '3',
        MERIVO_PAY_PASSWORD_LOCK_MINUTES: '60',
        MERIVO_PAY_PASSWORD_SECRET: ' a key of the payment passwords, 36 characters ',
        MERIVO_PUBLIC_URL: 'https://merivo.example.com/',
        MERIVO_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1',
        MERIVO_APP_DIR: '/opt/app',
        LOG_LEVEL: 'warn',
        MERIVO_LOG_REQUESTS: '1',
        MERIVO_ANSWERS_BY_SCHEMA: '0',
      },
      '/srv/merivo',
    )
    expect(config).toEqual({
      port: 9090,
      host: '0.0.0.0',
      dataDir: '/srv/merivo/var/db',
      databaseUrl: 'postgres://merivo:secret@db.example.com:5432/merivo',
      demoPassword: 'another-one',
      reviewUserId: 12,
      corsOrigin: 'http://127.0.0.1:5173',
      uploadMaxBytes: 1000,
      tokenLifetimeMs: 2 * 24 * 60 * 60 * 1000,
      rateLimitPerMinute: 50,
      accountLimits: defaultAccountLimits,
      withdrawal: { minCents: 100, maxCents: 200_000, feePermille: 0, perDay: 10 },
      payPassword: { tries: 3, lockMinutes: 60 },
      payPasswordSecret: 'a key of the payment passwords, 36 characters',
      wechatSandbox: false,
      publicUrl: 'https://merivo.example.com',
      trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1'],
      appDir: '/opt/app',
      logLevel: 'warn',
      logRequests: true,
      answersBySchema: false,
      orders: expect.any(Object),
    })
  })

  it('treats empty settings as unset', () => {
    expect(loadConfig({ PORT: '', MERIVO_CORS_ORIGIN: ' ' }, '/srv')).toMatchObject({
      port: 8080,
      corsOrigin: null,
    })
  })

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['MERIVO_TOKEN_DAYS', '0'],
    ['MERIVO_REVIEW_USER_ID', '-1'],
    ['MERIVO_UPLOAD_MAX_BYTES', '5MB'],
    ['MERIVO_TOKEN_DAYS', '1.5'],
    ['MERIVO_WITHDRAW_FEE_PERMILLE', '1000'],
    ['MERIVO_WITHDRAW_MIN_CENTS', '0'],
    ['LOG_LEVEL', 'loud'],
    ['MERIVO_CORS_ORIGIN', '*'],
    ['MERIVO_CORS_ORIGIN', 'http://127.0.0.1:5173/app'],
    ['MERIVO_PUBLIC_URL', 'merivo.example.com'],
    ['MERIVO_RATE_LIMIT', '0'],
    ['MERIVO_WECHAT_SANDBOX', 'yes'],
    ['MERIVO_TRUST_PROXY', 'proxy.example.com'],
    ['MERIVO_TRUST_PROXY', '10.0.0.0/33'],
    ['MERIVO_TRUST_PROXY', '127.0.0.1/8/8'],
    // every proxy, whatever its address: anyone could then say where they are
    ['MERIVO_TRUST_PROXY', 'true'],
    // the ids of the demo customer, technician and store
    ['MERIVO_REVIEW_USER_ID', '1'],
    ['MERIVO_REVIEW_USER_ID', '3'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })

  it('refuses a payment-password key shorter than 32 characters without repeating it', () => {
    const read = () => loadConfig({ MERIVO_PAY_PASSWORD_SECRET: 'short-but-secret' })
    expect(read).toThrow('MERIVO_PAY_PASSWORD_SECRET must be at least 32 characters long')
    expect(read).not.toThrow('short-but-secret')
  })

  it.each(['mysql://merivo:pw-of-merivo@db.example.com/merivo', 'pw-of-merivo@db.example.com'])(
    'refuses MERIVO_DATABASE_URL=%s without repeating it',
    (value) => {
      const read = () => loadConfig({ MERIVO_DATABASE_URL: value })
      expect(read).toThrow('MERIVO_DATABASE_URL must be a postgres://')
      expect(read).not.toThrow('pw-of-merivo')
    },
  )

  it('takes PORT=0 as any free port', () => {
    expect(loadConfig({ PORT: '0' }).port).toBe(0)
  })
})
