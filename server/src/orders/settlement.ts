/**
 * Who gets the money an order keeps: the travel fee wholly goes to the technician; of the service price the
 * technician and the store get their percentage (rounded down to the cent) and the platform the rest.
 */
import type { OrdersConfig } from './settings'

export interface Settlement {
  technicianCents: number
  storeCents: number
  platformCents: number
}

export function settle(
  kept: { serviceCents: number; travelCents: number },
  shares: Pick<OrdersConfig, 'technicianSharePercent' | 'storeSharePercent'>,
): Settlement {
  const technicianService = Math.floor((kept.serviceCents * shares.technicianSharePercent) / 100)
  const storeCents = Math.floor((kept.serviceCents * shares.storeSharePercent) / 100)
  return {
    technicianCents: technicianService + kept.travelCents,
    storeCents,
    platformCents: kept.serviceCents - technicianService - storeCents,
  }
}
