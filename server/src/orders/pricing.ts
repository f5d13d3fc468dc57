/** The travel fee of a home visit, by the distance from the technician's base to the address. */
import type { TravelFeeRule } from './settings'

/** Kilometres with one decimal, as the placement shows them. */
export function kilometres(metres: number): number {
  return Math.round(metres / 100) / 10
}

/**
 * The fee for the trip there and back: the base fee covers the first `baseKm` kilometres, every started
 * kilometre beyond adds `perKmCents`.
 */
export function travelFeeCents(rule: TravelFeeRule, metres: number): number {
  const extraKm = Math.max(0, Math.ceil((metres - rule.baseKm * 1000) / 1000))
  return rule.baseCents + extraKm * rule.perKmCents
}
