/**
 * The technician workspace's records as the app reads them: the own record, the saved application, the
 * store's view of its technicians, the catalogue choice and the income. Hours of the own record keep their
 * seconds ("hh:MM:ss"), as the profile form sends them; the store's view shows "hh:MM".
 */
import type {
  CatalogueChoice,
  IncomeEntry,
  SavedApplication,
  StoreName,
  TeamMember,
  TeamMemberDetail,
  TechnicianOwn,
} from '@merivo/contract/technicians'

import { hourMinute, projectAnswer, technicianCardFields } from '../catalogue/answers'
import { pointText } from '../catalogue/data/geo'
import { fromDbTime } from '../db/time'
import type { Pictures } from '../http/publicOrigin'
import { yuan } from '../money/amounts'
import { localText } from '../orders/businessTime'
import type { StoreRecord } from '../stores/data/stores'
import { changeStatus, type ChangeRequestRecord } from './data/changeRequests'
import type { CatalogueChoiceRecord } from './data/offers'
import type { EarningRecord } from './data/earnings'
import { technicianStatus, type TechnicianRecord } from './data/technicians'

/**
 * Gives null rather than an object of empty fields when there is no store, so the callers below
 * can put the result straight into get_service.
 */
const storeName = (store: StoreRecord | undefined): StoreName | null =>
  store === undefined ? null : { service_id: store.storeId, shop_name: store.storeName }

/** A move the new store or the platform is still to decide, as the home's store line reads the status. */
function shownStatus(technician: TechnicianRecord, move: ChangeRequestRecord | undefined): number {
  // The application's own status wins unless it is approved, so a move can only alter what an
  // approved technician sees. Status 2 with a move on file still reads as 2.
  if (technician.status !== technicianStatus.approved || move === undefined) return technician.status
  // An approved technician (3) whose move waits for the store is shown the same status as a fresh
  // applicant, although the stored status stays 3.
  if (move.status === changeStatus.waitingForStore) return technicianStatus.waitingForStore
  if (move.status === changeStatus.waitingForPlatform) return technicianStatus.waitingForPlatform
  // A move that was approved, refused or withdrawn (6 to 9) no longer masks the approved status.
  return technician.status
}

/**
 * What the caller must look up beforehand, since the answer functions here read nothing from the
 * database themselves.
 */
export interface OwnRecordParts {
  store: StoreRecord | undefined
  /** The latest move, and the store it asked for. */
  move: ChangeRequestRecord | undefined
  /**
   * When this is undefined although there is a move, the answer carries an empty new_service_name.
   */
  moveStore: StoreRecord | undefined
}

export function ownRecordAnswer(
  pictures: Pictures,
  technician: TechnicianRecord,
  { store, move, moveStore }: OwnRecordParts,
): TechnicianOwn {
  // The top-level status merges record and move, while change_service.status is the move's own
  // code: after the platform refuses a move they read 3 and 8. An empty headPic stays empty
  // instead of going through pictures. The score is rounded to one decimal, so 4.86 becomes 48.6,
  // then 49, then 4.9.
  return {
    technician_id: technician.technicianId,
    status: shownStatus(technician, move),
    is_changing: technician.isChanging,
    business_status: technician.businessStatus,
    dismiss_tip: technician.dismissTip,
    change_service:
      move === undefined
        ? null
        : { status: move.status, new_service_name: moveStore?.storeName ?? '', reason: move.reason },
    get_service: storeName(store),
    name: technician.name,
    mobile: technician.mobile,
    head_pic: technician.headPic && pictures(technician.headPic),
    sex: technician.sex ?? '',
    introduction: technician.introduction,
    life_photo: technician.lifePhoto.map(pictures),
    license: technician.license.map(pictures),
    avg_score: Math.round(technician.avgScore * 10) / 10,
    finish_order_num: technician.finishOrderNum,
    time_start: technician.timeStart,
    time_end: technician.timeEnd,
    address: technician.address,
    province: technician.province,
    city: technician.city,
    district: technician.district,
    latitude_longitude: pointText(technician.position),
    service_limits: technician.serviceLimitsKm,
  }
}

/**
 * One shared object handed out for every user without an application, so it must not be changed
 * after it is returned.
 */
const noApplication: SavedApplication = {
  technician_id: '',
  name: '',
  head_pic: '',
  sex: '',
  introduction: '',
  province: '',
  city: '',
  district: '',
  mobile: '',
  address: '',
  latitude_longitude: '',
  service_id: '',
  life_photo: [],
  license: [],
  get_service: null,
}

/**
 * Both service_id and get_service come from the store passed in, not from the technician's record.
 * Without a store they are '' and null.
 */
export function savedApplicationAnswer(
  pictures: Pictures,
  technician: TechnicianRecord | undefined,
  store: StoreRecord | undefined,
): SavedApplication {
  if (technician === undefined) return noApplication
  return {
    technician_id: technician.technicianId,
    name: technician.name,
    head_pic: technician.headPic && pictures(technician.headPic),
    sex: technician.sex ?? '',
    introduction: technician.introduction,
    province: technician.province,
    city: technician.city,
    district: technician.district,
    mobile: technician.mobile,
    address: technician.address,
    latitude_longitude: pointText(technician.position),
    service_id: store?.storeId ?? '',
    life_photo: technician.lifePhoto.map(pictures),
    license: technician.license.map(pictures),
    get_service: storeName(store),
  }
}

export function teamMemberAnswer(pictures: Pictures, technician: TechnicianRecord): TeamMember {
  // The fields listed after the spread win over card fields of the same name.
  return {
    ...technicianCardFields(pictures, technician),
    mobile: technician.mobile,
    address: technician.address,
  }
}

export function teamMemberDetailAnswer(
  pictures: Pictures,
  technician: TechnicianRecord,
  accountPhone: string,
): TeamMemberDetail {
  // worker_phone falls back to the account's phone when the technician's mobile is empty; mobile
  // itself is still returned as stored. The hours lose their seconds here, "09:00:00" becoming
  // "09:00".
  return {
    technician_id: technician.technicianId,
    name: technician.name,
    mobile: technician.mobile,
    worker_phone: technician.mobile || accountPhone,
    head_pic: technician.headPic && pictures(technician.headPic),
    address: technician.address,
    sex: technician.sex ?? '',
    introduction: technician.introduction,
    service_limits: technician.serviceLimitsKm,
    time_start: hourMinute(technician.timeStart),
    time_end: hourMinute(technician.timeEnd),
    license: technician.license.map(pictures),
    life_photo: technician.lifePhoto.map(pictures),
  }
}

export function catalogueChoiceAnswer(pictures: Pictures, choice: CatalogueChoiceRecord): CatalogueChoice {
  // The offered flag goes out as the number 1 or 0, added to the same project fields the catalogue
  // answers with.
  return { ...projectAnswer(pictures, choice), is_have: choice.offered ? 1 : 0 }
}

export function incomeEntryAnswer(entry: EarningRecord, timeZone: string): IncomeEntry {
  // The sign of the amount moves into type and money is unsigned: -2500 cents gives type 2 and the
  // text for 2500. Zero also counts as type 2. The stored time is parsed first, then written in
  // the given time zone.
  return {
    id: entry.logId,
    zh_notes: entry.title,
    created_at: localText(fromDbTime(entry.createdAt), timeZone),
    type: entry.amountCents > 0 ? 1 : 2,
    money: yuan(Math.abs(entry.amountCents)),
  }
}
