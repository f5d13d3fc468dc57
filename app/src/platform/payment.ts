/**
 * The outside payment apps (Alipay, WeChat Pay). The web has neither, so this is an honest sandbox: a sheet
 * says so, shows what the backend's signed payment order asks for, and lets the user succeed or fail. The
 * choice goes to the backend's sandbox with that order, as the payment app's own callback would; only then
 * does the payment report its outcome, so the cashier goes on exactly as after the real app.
 */
import type { FieldsOf } from '@merivo/contract/call'
import type { ordersCalls } from '@merivo/contract/orders'
import { createApp } from 'vue'

import { $g, networkTimeout } from '@/assets/js/config'
import { sendFields } from './http'
import { getStorage } from './storage'
import paymentSheet from './paymentSheet.vue'

export type PaymentProvider = 'alipay' | 'wxpay'

/** The payment app reported failure, or the user cancelled in it. */
export class PaymentFailed extends Error {
  override readonly name = 'PaymentFailed'
}

/** What the sheet shows of a payment order: the amount and the payment serial it pays. */
export interface PaymentOrderSummary {
  amount: string
  serial: string
}

/** Reads the amount and serial out of the order (Alipay's form text, WeChat Pay's JSON text). */
export function summarizePaymentOrder(orderInfo: string): PaymentOrderSummary {
  let fields: Record<string, unknown> = {}
  const text = orderInfo.trim()
  try {
    fields = text.startsWith('{')
      ? (JSON.parse(text) as Record<string, unknown>)
      : Object.fromEntries(new URLSearchParams(text))
  } catch {
    fields = {}
  }
  const textOf = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  return { amount: textOf(fields.amount), serial: textOf(fields.payment_sn) }
}

type Sandbox = (typeof ordersCalls)['reportToSandbox']

const sandboxPath: Sandbox['path'] = '/api/sandbox/pay/complete'

/** Tells the backend's sandbox what the user chose, with the signed order it handed out. */
async function reportToSandbox(orderInfo: string, paid: boolean): Promise<void> {
  // The sandbox stands in for the payment app's callback; it takes the payment of the signed-in user only.
  const fields: FieldsOf<Sandbox> & { token: string } = {
    order: orderInfo,
    result: paid ? 'success' : 'failure',
    token: getStorage<string>('_user_token') ?? '',
  }
  const answer = await sendFields('POST', `${$g.apiBase}${sandboxPath}`, fields, networkTimeout)
  let envelope: { ret?: number; msg?: string }
  try {
    envelope = JSON.parse(answer.body) as typeof envelope
  } catch {
    throw new Error('沙盒没有应答，请稍后再试')
  }
  if (envelope.ret !== 200) throw new Error(envelope.msg || '沙盒拒绝了这笔支付')
}

export interface PaymentSheetOptions {
  provider: PaymentProvider
  summary: PaymentOrderSummary
  /** Runs on the user's choice; a rejection keeps the sheet open with its message. */
  choose: (paid: boolean) => Promise<void>
}

/**
 * Starts the payment app with the provider's payment order; settles once the app reports back:
 * resolves on success, rejects with `PaymentFailed` on failure or cancel.
 */
export function requestPayment(provider: PaymentProvider, orderInfo: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let outcome: boolean | undefined
    const host = document.createElement('div')
    ;(document.getElementById('app') ?? document.body).appendChild(host)
    const options: PaymentSheetOptions = {
      provider,
      summary: summarizePaymentOrder(orderInfo),
      choose: async (paid) => {
        await reportToSandbox(orderInfo, paid)
        outcome = paid
      },
    }
    const sheet = createApp(paymentSheet, {
      ...options,
      onDone: () => {
        sheet.unmount()
        host.remove()
        if (outcome) resolve()
        else reject(new PaymentFailed(outcome === false ? 'payment failed' : 'payment cancelled'))
      },
    })
    sheet.config.idPrefix = 'paysandbox'
    sheet.mount(host)
  })
}
