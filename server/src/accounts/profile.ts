/**
 * The profile record of `personalInfo`: the user, with money in yuan, and beside it each application the user
 * made, absent when there is none: the identity verification (`Verifiedinfo`) and the technician and store
 * applications (`technicianinfo`, `serviceinfo`).
 */
import type { Profile } from '@merivo/contract/accounts'

import type { Services } from '../http/services'
import { shownTime } from '../orders/businessTime'
import { yuan } from '../money/amounts'

export async function profileOf(
  {
    data,
    pictures,
    privatePictures,
    config,
  }: Pick<Services, 'data' | 'pictures' | 'privatePictures' | 'config'>,
  userId: number,
): Promise<Profile> {
  const user = await data.users.find(userId)
  if (user === undefined) throw new Error(`No user ${userId}`)
  const [verification, technician, store] = await Promise.all([
    data.verifications.find(userId),
    data.technicians.applicationOf(userId),
    data.stores.applicationOf(userId),
  ])
  return {
    user: {
      user_id: user.userId,
      name: user.name,
      logo_path: pictures(user.logoPath),
      phone: user.phone,
      user_money: yuan(user.userMoneyCents),
      user_recharge: yuan(user.userRechargeCents),
      vip_type: user.vipType,
      vip_end_time: shownTime(config.orders.timeZone, user.vipEndTime),
    },
    ...(verification && {
      Verifiedinfo: {
        id: verification.id,
        status: verification.status,
        reason: verification.reason,
        name: verification.name,
        card_no: verification.cardNo,
        // the owner's own identity card: at addresses only this answer hands out, for a short while
        front_img: privatePictures.address(verification.frontImg),
        back_img: privatePictures.address(verification.backImg),
      },
    }),
    ...(technician && { technicianinfo: technician }),
    ...(store && { serviceinfo: store }),
  }
}
