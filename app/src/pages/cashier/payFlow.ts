/**
 * What the pay and top-up screens share: the chosen method, the password keyboard, the payment request and
 * what follows each kind of payment start, up to the result screen.
 */
import { reactive, ref } from 'vue'

import type { Envelope } from '@/assets/api/request'
import type { PayMethod, PaymentRequest, PaymentStart, PayType } from '@/assets/api/order'
import { openUrl, setVuex, toast } from '@/assets/js/function'
import { PaymentFailed, requestPayment } from '@/platform/payment'

/** WeChat Pay, the method chosen when the cashier opens, unless it is not offered. */
const preselected: PayType = 2

export interface PayFlowOptions {
  /** The methods that need the payment password on this screen. */
  passwordMethods: readonly PayType[]
  /** 0 an order, 1 a top-up (the result screen's texts). */
  kind: 0 | 1
  send: (request: PaymentRequest) => Promise<Envelope<PaymentStart>>
  /** Runs just before the result screen replaces this one. */
  beforeFinish?: () => void
}

export function usePayFlow(options: PayFlowOptions) {
  const form = reactive<PaymentRequest>({ payType: preselected, payment_sn: '', paywd: '', paymony: 0 })
  const paying = ref(false)
  const keyboard = ref(false)
  /** Set once paid: the result screen is on its way and nothing may be paid again. */
  let done = false

  /** Chooses the preselected method when it is offered, else the first offered one. */
  function offer(methods: readonly PayMethod[]): void {
    const offered = methods.filter((method) => method.can === 1)
    if (offered.length > 0 && !offered.some((method) => method.pay_type === form.payType)) {
      form.payType = offered[0].pay_type
    }
  }

  function finish(): void {
    done = true
    options.beforeFinish?.()
    setVuex('vx_payInfo', { money: form.paymony, type: options.kind })
    openUrl('/pages/cashier/success', 1)
  }

  /** Hands the payment order to the payment app: Alipay's as it came, WeChat Pay's as JSON text. */
  function startOutsideApp(start: PaymentStart): Promise<void> {
    const alipay = form.payType === 1
    return requestPayment(
      alipay ? 'alipay' : 'wxpay',
      alipay ? String(start.data) : JSON.stringify(start.data),
    )
  }

  async function pay(): Promise<void> {
    if (paying.value || done) return
    paying.value = true
    try {
      const start = (await options.send({ ...form })).data
      if (start.type === 'app') await startOutsideApp(start)
      finish()
    } catch (error) {
      // A refused request has been shown by the request layer; the payment app's failure is ours to say.
      if (error instanceof PaymentFailed) toast('支付出错')
    } finally {
      form.paywd = ''
      // Once paid the button stays busy until the result screen has taken this one's place.
      if (!done) paying.value = false
    }
  }

  /** "确认": the password methods ask for the password first, every other method pays at once. */
  function confirm(): void {
    if (paying.value || done) return
    if (options.passwordMethods.includes(form.payType)) keyboard.value = true
    else void pay()
  }

  function withPassword(digits: string): void {
    form.paywd = digits
    void pay()
  }

  return { form, paying, keyboard, offer, confirm, withPassword }
}
