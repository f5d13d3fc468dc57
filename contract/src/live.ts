/**
 * Live order status: one stream per signed-in user with the changes of that user's orders and the new
 * messages of their order threads, so that screens showing them reload without asking again and again.
 */
import Type, { type Static } from 'typebox'

import { call, noFields, nothing, type CallGroup } from './call'

/** The side of an order the streamed user is on. */
export const OrderSide = Type.Union([
  Type.Literal('customer'),
  Type.Literal('technician'),
  Type.Literal('store'),
])
export type OrderSide = Static<typeof OrderSide>

/**
 * One event: `ready` once the stream is open (after a reconnect the app reloads what it shows, since changes
 * made while it was away were not sent); `order` when an order of the user changed, with its status now;
 * `message` when a message was written in the thread of one. `sides` are the user's sides of that order.
 */
export const LiveEvent = Type.Union([
  Type.Object({ type: Type.Literal('ready') }),
  Type.Object({
    type: Type.Literal('order'),
    order_id: Type.Integer(),
    status: Type.Integer(),
    sides: Type.Array(OrderSide),
  }),
  Type.Object({ type: Type.Literal('message'), order_id: Type.Integer(), sides: Type.Array(OrderSide) }),
])
export type LiveEvent = Static<typeof LiveEvent>

export const liveCalls = {
  /**
   * The caller's live order events as Server-Sent Events, with a comment line every 25 seconds. A POST, so
   * that the session token travels in the body, never in the address.
   */
  orderEvents: call({
    method: 'POST',
    path: '/api/live/orderEvents',
    role: 'user',
    request: noFields,
    answer: nothing,
    stream: LiveEvent,
  }),
} satisfies CallGroup
