/** The store as its owner sees it: every detail, its full address even when customers are not shown it. */
import type { OwnStore } from '@merivo/contract/stores'

import { hourMinute } from '../catalogue/answers'
import { pointText } from '../catalogue/data/geo'
import type { DataAccess } from '../db/dataAccess'
import { pageOf } from '../http/envelope'
import type { Services } from '../http/services'
import { yearFeeOf } from './annualFee'
import { storeStatus, type StoreRecord } from './data/stores'

const noFeeYet = { state: 0, paid_until: '', reason: '', limited: 0 }

/** Technicians' requests waiting for the store: to join it (or move to it), and to leave it. */
async function waitingRequests(data: DataAccess, storeId: number): Promise<number> {
  const counted = pageOf(1, 1)
  const [join, exit] = await Promise.all([
    data.technicians.joinRequests(storeId, counted),
    data.technicians.exitRequests(storeId, counted),
  ])
  return join.total + exit.total
}

export async function ownStoreAnswer(
  { data, pictures, clock, config }: Pick<Services, 'data' | 'pictures' | 'clock' | 'config'>,
  store: StoreRecord,
): Promise<OwnStore> {
  const working = store.status === storeStatus.approved
  const picture = (path: string) => path && pictures(path)
  return {
    service_id: store.storeId,
    shop_name: store.storeName,
    logo: picture(store.logo),
    business_license: picture(store.businessLicense),
    mobile: store.mobile,
    address: store.address,
    province: store.province,
    city: store.city,
    district: store.district,
    latitude_longitude: pointText(store.position),
    start_time: hourMinute(store.startTime),
    end_time: hourMinute(store.endTime),
    is_open: store.isOpen,
    status: store.status,
    reason: store.reason,
    num: working ? await waitingRequests(data, store.storeId) : 0,
    year_fee: working
      ? await yearFeeOf(data, store.storeId, { now: clock(), timeZone: config.orders.timeZone })
      : noFeeYet,
  }
}
