/**
 * The profile record of `personalInfo`: the user, with money in yuan, and beside it each application the user
 * made, absent when there is none: the identity verification (`Verifiedinfo`) and the technician and store
 * applications (`technicianinfo`, `serviceinfo`).
 */
import type { FastifyInstance } from 'fastify'

import '../http/services'
import { yuan } from '../money/amounts'
import { pictureAddress } from '../http/publicOrigin'

export async function profileOf(server: FastifyInstance, userId: number) {
  const user = await server.data.users.find(userId)
  if (user === undefined) throw new Error(`No user ${userId}`)
  const [verification, technician, store] = await Promise.all([
    server.data.verifications.find(userId),
    server.data.technicians.applicationOf(userId),
    server.data.stores.applicationOf(userId),
  ])
  return {
    user: {
      user_id: user.userId,
      name: user.name,
      logo_path: pictureAddress(server, user.logoPath),
      phone: user.phone,
      user_money: yuan(user.userMoneyCents),
      user_recharge: yuan(user.userRechargeCents),
      vip_type: user.vipType,
      vip_end_time: user.vipEndTime ?? '',
    },
    ...(verification && {
      Verifiedinfo: {
        id: verification.id,
        status: verification.status,
        reason: verification.reason,
        name: verification.name,
        card_no: verification.cardNo,
        front_img: pictureAddress(server, verification.frontImg),
        back_img: pictureAddress(server, verification.backImg),
      },
    }),
    ...(technician && { technicianinfo: technician }),
    ...(store && { serviceinfo: store }),
  }
}
