/**
 * The ordering terms, the fixed article the placement's "路费计算规则" opens. Its fee rule and cancel rules are
 * written from the settings and the cancel policy the orders run on, so the article always states what the
 * backend charges and refunds; only its title and publish time are kept with the other articles.
 */
import { yuan } from '../money/amounts'
import { cancelPolicy, policySummary, refundText } from '../orders/cancelPolicy'
import { travelFeeCents } from '../orders/pricing'
import type { TravelFeeRule } from '../orders/settings'

export const orderingTermsArticleId = 103

/** The travel fee rule in a sentence, with an example worked out by the fee the orders charge. */
export function travelFeeText(rule: TravelFeeRule): string {
  const base = `￥${yuan(rule.baseCents)}`
  const perKm = `￥${yuan(rule.perKmCents)}`
  if (rule.perKmCents === 0) return `往返路费${base}，与距离无关。`
  const charge =
    rule.baseKm === 0
      ? `起步${base}，每公里（不足1公里按1公里计）加收${perKm}`
      : `${rule.baseKm}公里以内收取${base}；超出${rule.baseKm}公里的部分，每公里（不足1公里按1公里计）加收${perKm}`
  const exampleKm = rule.baseKm + 1.5
  const example = `￥${yuan(travelFeeCents(rule, exampleKm * 1000))}`
  return `往返路费按技师常驻点到服务地址的直线距离计算：${charge}。例如距离${exampleKm}公里，往返路费为${example}。`
}

/** The content of the ordering terms, as HTML paragraphs. */
export function orderingTermsContent(travelFee: TravelFeeRule): string {
  const lines = [
    '下单并支付后，订单由服务商确认派单。',
    `上门服务收取往返路费，到店服务和加单不收。${travelFeeText(travelFee)}`,
    `取消与退款：${policySummary}。`,
    ...cancelPolicy.map((rule) => `${rule.whenText}（${refundText[rule.refund]}）`),
    '取消时不退的往返路费付给已经出发的技师。',
    '服务完成后请确认完成并对服务进行评价。',
  ]
  return lines.map((line) => `<p>${line}</p>`).join('')
}
