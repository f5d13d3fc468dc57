/** Payments of orders and top-ups, and the payment sandbox's answer for the outside payment apps. */
import type { ordersCalls } from '@merivo/contract/orders'

import { RefusedError } from '../../http/envelope'
import type { Routes } from '../../http/serve'
import { yuan } from '../../money/amounts'
import {
  completeSandboxPayment,
  maxRechargeCents,
  minRechargeCents,
  openRecharge,
  orderPaymentPreview,
  payOrder,
  payRecharge,
  rechargeRefusal,
} from '../payment'
import { verifySandboxOrder } from '../sandboxPay'
import { callLimit } from './limits'

/**
 * One 'pay' limit is built once and given to the four routes that start or finish a payment. The
 * preview and the quote below carry no limit.
 */
const paying = callLimit('pay')

export const paymentRoutes = {
  paymentBefore: async ({ userId, fields }, services) => ({
    data: await orderPaymentPreview(services, userId, fields.payment_sn),
  }),
  createdPay: {
    rateLimit: paying,
    handle: async ({ userId, fields }, services) => {
      const { payType, payment_sn, paywd, paymony } = fields
      const start = await payOrder(services, userId, { payType, paymentSn: payment_sn, paywd, paymony })
      // A `jumpToOrder` start means the payment is already complete, so the message reports
      // success. With any other type the customer still has to finish on the payment page.
      return { data: start, msg: start.type === 'jumpToOrder' ? '支付成功' : '请在支付页面完成支付' }
    },
  },
  // A refused amount is not thrown here: the reason travels in `refusal` beside the limits, so the
  // form can show both.
  rechargeQuote: async ({ fields }) => ({
    data: {
      min_price: yuan(minRechargeCents),
      max_price: yuan(maxRechargeCents),
      refusal: rechargeRefusal(fields.selfmoney),
    },
  }),
  rechargePaymentBefore: {
    rateLimit: paying,
    handle: async ({ userId, fields }, services) => ({
      data: await openRecharge(services, userId, fields.selfmoney),
    }),
  },
  createdSelfRechargePay: {
    rateLimit: paying,
    handle: async ({ userId, fields }, services) => {
      const { payType, payment_sn, paywd, paymony, recommend } = fields
      const start = await payRecharge(services, userId, {
        payType,
        paymentSn: payment_sn,
        paywd,
        paymony,
        recommend,
      })
      return { data: start, msg: '请在支付页面完成支付' }
    },
  },
  reportToSandbox: {
    rateLimit: paying,
    handle: async ({ userId, fields }, services) => {
      // The order comes from the caller, so its signature is checked before anything is completed.
      // Without a valid one the request ends here and no payment is touched.
      const order = verifySandboxOrder(services.config.orders.sandboxPaySecret, fields.order)
      if (order === undefined) throw new RefusedError('支付单签名无效')
      const outcome = await completeSandboxPayment(services, userId, order, fields.result === 'success')
      // The message follows `outcome.paid`, not the reported result, so it tells what was
      // recorded.
      return { data: outcome, msg: outcome.paid === 1 ? '支付成功' : '支付未完成' }
    },
  },
} satisfies Partial<Routes<typeof ordersCalls>>
