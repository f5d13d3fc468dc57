/**
 * Paying orders and topping up the balance. The amount is always the backend's own: an amount the app sends
 * (`paymony`) must match it or the payment is refused. Balance payments need the payment password, with a
 * limited number of wrong tries; the outside payment apps go through the signed sandbox.
 */
import type { PaymentOutcome, PaymentStart, SandboxOrder } from '@merivo/contract/orders'

import type { DataAccess } from '../db/dataAccess'
import type { Services } from '../http/services'
import type { OrderDetail } from './data/orders'
import type { PaymentRow } from './data/payments'
import { dbTime, fromDbTime } from '../db/time'
import { RefusedError } from '../http/envelope'
import { parseCents, yuan } from '../money/amounts'
import { checkPayPassword } from '../money/payPassword'
import { shownTime } from './businessTime'
import { policySummary } from './cancelPolicy'
import { technicianOrders } from '../db/queues'
import { orderTransaction } from './expiry'
import { deadline } from './orderAnswer'
import { markPaid } from './lifecycle'
import { providerOf, sandboxPayload, signSandboxOrder } from './sandboxPay'
import { unusedSerial } from './serials'
import { isCancelled, status } from './statuses'

/** The methods this backend takes: Alipay and WeChat Pay through the sandbox, and the balance. */
type OfferedPayType = 1 | 2 | 4

type PaymentServices = Pick<Services, 'data' | 'clock' | 'config' | 'payPasswords'>

const payIcons: Record<OfferedPayType, string> = {
  1: '/app/images/pay-alipay.png',
  2: '/app/images/pay-wechat.png',
  4: '/app/images/pay-balance.png',
}

function payMethod(payType: OfferedPayType, name: string, can: boolean) {
  return { pay_type: payType, pay_name: name, icon_class: payIcons[payType], can: can ? 1 : 0 }
}

/** The smallest and the largest single top-up. */
export const minRechargeCents = 1
export const maxRechargeCents = 5_000_000

/** Refuses an amount the app sends that is not the backend's own (an empty one is not checked). */
export function checkAmount(paymony: string | number, cents: number): void {
  if (String(paymony).trim() !== '' && parseCents(paymony) !== cents) {
    throw new RefusedError('支付金额与订单金额不一致，请返回重新支付')
  }
}

async function unpaidOrderOf(tx: DataAccess, userId: number, paymentSn: string): Promise<OrderDetail> {
  const order = await tx.orders.byPaymentNo(paymentSn)
  if (order === undefined || order.user_id !== userId) throw new RefusedError('订单不存在')
  if (order.order_status === status.cancelled && order.paid_at === null) {
    throw new RefusedError('订单已超时或已取消，请重新下单')
  }
  if (order.order_status !== status.unpaid) throw new RefusedError('订单已支付')
  return order
}

/** The cashier's preview of an order's payment. */
export function orderPaymentPreview(services: PaymentServices, userId: number, paymentSn: string) {
  return orderTransaction(services, async (tx, now) => {
    const order = await unpaidOrderOf(tx, userId, paymentSn)
    const balance = (await tx.users.find(userId))?.userRechargeCents ?? 0
    return {
      paymony: yuan(order.total_cents),
      payment_sn: order.payment_no,
      order_sn: order.order_sn,
      ...deadline(services.config.orders.timeZone, order.expire_at, now),
      user_recharge: yuan(balance),
      cancel_policy: policySummary,
      payList: [
        payMethod(2, '微信支付', true),
        payMethod(1, '支付宝', true),
        payMethod(4, `余额支付（可用￥${yuan(balance)}）`, balance >= order.total_cents),
      ],
    }
  })
}

export interface PayRequest {
  payType: number
  paymentSn: string
  paywd: string
  paymony: string | number
}

/** The payment start of an outside payment app: a signed sandbox order. */
function outsideStart(services: PaymentServices, payment: PaymentRow, payType: 1 | 2): PaymentStart {
  const { sandboxPaySecret, timeZone } = services.config.orders
  const order = signSandboxOrder(sandboxPaySecret, {
    provider: providerOf(payType),
    payment_sn: payment.payment_sn,
    amount: yuan(payment.amount_cents),
    expire_at: shownTime(timeZone, payment.expire_at),
  })
  return { type: 'app', data: sandboxPayload(order) }
}

/** Pays an order: payType 4 from the balance behind the payment password, 1 and 2 through the sandbox. */
export async function payOrder(
  services: PaymentServices,
  userId: number,
  pay: PayRequest,
): Promise<PaymentStart> {
  if (pay.payType !== 1 && pay.payType !== 2 && pay.payType !== 4)
    throw new RefusedError('暂不支持该支付方式')
  const payType = pay.payType
  // refuse a wrong amount or a paid order before a password try is spent
  const { technician_id } = await orderTransaction(services, async (tx) => {
    const order = await unpaidOrderOf(tx, userId, pay.paymentSn)
    checkAmount(pay.paymony, order.total_cents)
    return order
  })
  if (payType === 4) {
    const { data, config, clock, payPasswords } = services
    await checkPayPassword(data, payPasswords, config.payPassword, userId, pay.paywd, clock())
  }
  return orderTransaction(
    services,
    async (tx, now) => {
      const order = await unpaidOrderOf(tx, userId, pay.paymentSn)
      checkAmount(pay.paymony, order.total_cents)
      if (payType === 4) {
        await markPaid(tx, order, 4, now)
        return { type: 'jumpToOrder', data: '' }
      }
      const payment = {
        payment_sn: order.payment_no,
        user_id: userId,
        purpose: 'order' as const,
        order_id: order.order_id,
        amount_cents: order.total_cents,
        pay_type: payType,
        expire_at: order.expire_at,
        created_at: dbTime(now),
        paid_at: null,
      }
      await tx.payments.open(payment)
      return outsideStart(services, { ...payment, status: 0, recommend: '' }, payType)
    },
    technicianOrders(technician_id),
  )
}

/** Why an amount cannot be topped up; empty when it can. */
export function rechargeRefusal(selfmoney: string | number): string {
  const cents = parseCents(selfmoney)
  if (cents === undefined || cents < minRechargeCents) return '请输入正确的充值金额'
  if (cents > maxRechargeCents) return `单次充值不能超过￥${yuan(maxRechargeCents)}`
  return ''
}

/** Opens a top-up of the balance; answers its preview with the new payment serial. */
export async function openRecharge(services: PaymentServices, userId: number, selfmoney: string | number) {
  const refusal = rechargeRefusal(selfmoney)
  if (refusal !== '') throw new RefusedError(refusal)
  const cents = parseCents(selfmoney)!
  const now = services.clock()
  const { unpaidHoldMinutes, timeZone } = services.config.orders
  const expireAt = dbTime(new Date(now.getTime() + unpaidHoldMinutes * 60_000))
  const serial = await services.data.transaction(async (tx) => {
    const unused = await unusedSerial(
      'R',
      now,
      async (candidate) => (await tx.payments.get(candidate)) !== undefined,
    )
    await tx.payments.open({
      payment_sn: unused,
      user_id: userId,
      purpose: 'recharge',
      order_id: null,
      amount_cents: cents,
      pay_type: null,
      expire_at: expireAt,
      created_at: dbTime(now),
      paid_at: null,
    })
    return unused
  })
  return {
    paymony: yuan(cents),
    payment_sn: serial,
    ...deadline(timeZone, expireAt, now),
    payList: [payMethod(2, '微信支付', true), payMethod(1, '支付宝', true)],
  }
}

/** Starts paying a top-up through an outside payment app's sandbox. */
export async function payRecharge(
  services: PaymentServices,
  userId: number,
  pay: PayRequest & { recommend: string },
): Promise<PaymentStart> {
  if (pay.payType !== 1 && pay.payType !== 2) throw new RefusedError('充值请选择微信支付或支付宝')
  const payType = pay.payType
  return services.data.transaction(async (tx) => {
    const payment = await tx.payments.get(pay.paymentSn)
    if (payment === undefined || payment.user_id !== userId || payment.purpose !== 'recharge') {
      throw new RefusedError('充值订单不存在')
    }
    if (payment.status !== 0 || fromDbTime(payment.expire_at) <= services.clock()) {
      throw new RefusedError('充值订单已失效，请重新发起充值')
    }
    checkAmount(pay.paymony, payment.amount_cents)
    await tx.payments.open({ ...payment, pay_type: payType, recommend: pay.recommend.trim() })
    return outsideStart(services, payment, payType)
  })
}

/**
 * The sandbox sheet's answer for a signed payment order: success marks an open, unexpired payment paid
 * (the order 0 → 1, or the top-up credited to the balance); failure changes nothing.
 */
export async function completeSandboxPayment(
  services: PaymentServices,
  userId: number,
  order: SandboxOrder,
  succeeded: boolean,
): Promise<PaymentOutcome> {
  return orderTransaction(services, async (tx, now) => {
    const payment = await tx.payments.get(order.payment_sn)
    if (payment === undefined || payment.user_id !== userId || yuan(payment.amount_cents) !== order.amount) {
      throw new RefusedError('支付单无效')
    }
    if (payment.status === 1) {
      // a callback sent again: it was paid, and may have been refunded since
      const order = payment.purpose === 'order' ? await tx.orders.get(payment.order_id!) : undefined
      if (order !== undefined && isCancelled(order.order_status)) {
        throw new RefusedError('该订单已取消，已按取消规则退款，本次未扣款')
      }
      return { paid: 1, purpose: payment.purpose }
    }
    if (!succeeded) return { paid: 0, purpose: payment.purpose }
    if (fromDbTime(payment.expire_at) <= now) {
      throw new RefusedError('支付已超时，本次未扣款，请重新下单或充值')
    }
    if (payment.status !== 0) throw new RefusedError('支付已关闭，本次未扣款')
    const payType = order.provider === 'alipay' ? 1 : 2
    if (payment.purpose === 'order') {
      const paid = await tx.orders.get(payment.order_id!)
      if (paid === undefined || paid.order_status !== status.unpaid) {
        throw new RefusedError('订单已超时或已取消，本次未扣款')
      }
      await markPaid(tx, paid, payType, now)
    } else {
      await tx.wallet.change(
        {
          userId,
          account: 'balance',
          amountCents: payment.amount_cents,
          kind: 'recharge',
          title: '账户充值',
        },
        now,
      )
    }
    await tx.payments.markPaid(payment.payment_sn, payType, now)
    return { paid: 1, purpose: payment.purpose }
  })
}
