/** How an order's sides reach each other: the message thread, the phone relays, and who is who. */
import type { ordersCalls } from '@merivo/contract/orders'

import type { Routes } from '../../http/serve'
import { readThread, writeMessage } from '../messages'
import { partiesAnswer } from '../parties'
import { phoneFor } from '../phones'
import { callLimit } from './limits'

/**
 * Serves an order's message thread, its phone calls and the answer about its parties. The handlers
 * receive the order already found and leave the work to the message, phone and party modules.
 * Customer and technician have separate calls for the thread, and the call itself fixes the side,
 * so a request can't choose it.
 */
const acting = callLimit('act')
/**
 * Messages are limited under their own key, apart from the phone calls; the reading calls here set
 * no limit.
 */
const writing = callLimit('message')

export const contactRoutes = {
  getInterflowList: async ({ order }, services) => ({
    data: await readThread(services, order, 'customer'),
  }),
  userInterflow: {
    rateLimit: writing,
    handle: async ({ order, fields }, services) => {
      await writeMessage(services, order, 'customer', fields.content)
      return { data: null, msg: '发送成功' }
    },
  },
  technicianInterflowList: async ({ order }, services) => ({
    data: await readThread(services, order, 'technician'),
  }),
  technicianInterflow: {
    rateLimit: writing,
    handle: async ({ order, fields }, services) => {
      await writeMessage(services, order, 'technician', fields.content)
      return { data: null, msg: '发送成功' }
    },
  },
  CallPhone: {
    rateLimit: acting,
    // The last argument is the side to be reached, not the caller's, who is given by `userId`.
    handle: async ({ userId, order }, { data }) => ({
      data: await phoneFor(data, order, userId, 'technician'),
    }),
  },
  CallServerPhone: {
    rateLimit: acting,
    handle: async ({ userId, order }, { data }) => ({ data: await phoneFor(data, order, userId, 'store') }),
  },
  getUserAndTechnician: async ({ order }, { data, pictures }) => ({
    data: await partiesAnswer(data, pictures, order),
  }),
} satisfies Partial<Routes<typeof ordersCalls>>
