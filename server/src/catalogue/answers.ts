/**
 * The catalogue records as the app reads them: field names, yuan amounts, "lng,lat" texts, "hh:MM" hours
 * and complete picture addresses. Pictures stored as a path of this backend ("/app/art/…") are answered
 * under its public origin.
 */
import type {
  HotProject,
  Project,
  ProjectDetail,
  Reply,
  Review,
  Store,
  Technician,
  TechnicianProject,
} from '@merivo/contract/records'
import type { DataAccess } from '../db/dataAccess'
import { distanceText, pointText } from './data/geo'
import type { ProjectDetailRecord, ProjectRecord, TechnicianProjectRecord } from './data/projects'
import type { ReplyRecord, ReviewRecord } from '../orders/data/reviews'
import type { StoreRecord } from '../stores/data/stores'
import type { TechnicianRecord } from '../technicians/data/technicians'
import { yuan } from '../money/amounts'
import { shownTime } from '../orders/businessTime'
import type { Pictures } from '../http/publicOrigin'

export type { Pictures }

/** "HH:MM:SS" as "HH:MM". */
export function hourMinute(time: string): string {
  return time.slice(0, 5)
}

const shownDistance = (km: number | undefined) => (km === undefined ? '' : distanceText(km))

export function storeAnswer(pictures: Pictures, store: StoreRecord, distanceKm?: number): Store {
  // a store that keeps its address private shows "非公开": its street address and point are not handed out
  const isPublic = store.isOpen !== 0
  return {
    service_id: store.storeId,
    shop_name: store.storeName,
    logo: store.logo && pictures(store.logo),
    province: store.province,
    city: store.city,
    district: store.district,
    address: isPublic ? store.address : '',
    latitude_longitude: isPublic ? pointText(store.position) : '',
    is_open: store.isOpen,
    start_time: hourMinute(store.startTime),
    end_time: hourMinute(store.endTime),
    distance: shownDistance(distanceKm),
  }
}

export function projectAnswer(pictures: Pictures, project: ProjectRecord): Project {
  return {
    admin_project_id: project.adminProjectId,
    cat_id: project.catId,
    project_name: project.projectName,
    img: project.img && pictures(project.img),
    service_time: project.serviceTime,
    price: yuan(project.priceCents),
    tag_words: project.tagWords,
  }
}

export function projectDetailAnswer(pictures: Pictures, project: ProjectDetailRecord): ProjectDetail {
  return { ...projectAnswer(pictures, project), content: project.content }
}

export function hotProjectAnswer(pictures: Pictures, project: ProjectRecord): HotProject {
  return { ...projectAnswer(pictures, project), get_order_count: project.orderCount }
}

export function technicianProjectAnswer(
  pictures: Pictures,
  project: TechnicianProjectRecord,
): TechnicianProject {
  return { ...projectAnswer(pictures, project), id: project.id, technician_id: project.technicianId }
}

export interface TechnicianExtras {
  store?: StoreRecord
  projects?: readonly TechnicianProjectRecord[]
  distanceKm?: number
  isCollect?: boolean
}

/** What every card of a technician shows: who it is, its picture, its score and its completed orders. */
export function technicianCardFields(
  pictures: Pictures,
  technician: TechnicianRecord,
): Pick<Technician, 'technician_id' | 'name' | 'head_pic' | 'sex' | 'avg_score' | 'finish_order_num'> {
  return {
    technician_id: technician.technicianId,
    name: technician.name,
    head_pic: technician.headPic && pictures(technician.headPic),
    sex: technician.sex ?? '',
    avg_score: Math.round(technician.avgScore * 10) / 10,
    finish_order_num: technician.finishOrderNum,
  }
}

/**
 * The customer-facing technician record. The technician's own base address, point and phone number are the
 * workspace's; customers see the distance instead.
 */
export function technicianAnswer(
  pictures: Pictures,
  technician: TechnicianRecord,
  extras: TechnicianExtras = {},
): Technician {
  return {
    ...technicianCardFields(pictures, technician),
    false_collect_num: technician.falseCollectNum,
    is_collect: extras.isCollect ? 1 : 0,
    business_status: technician.businessStatus,
    is_changing: technician.isChanging,
    service_id: technician.storeId ?? '',
    get_service: extras.store ? storeAnswer(pictures, extras.store) : null,
    life_photo: technician.lifePhoto.map(pictures),
    introduction: technician.introduction,
    time_start: hourMinute(technician.timeStart),
    time_end: hourMinute(technician.timeEnd),
    distance: shownDistance(extras.distanceKm),
    get_projects: (extras.projects ?? []).map((project) => technicianProjectAnswer(pictures, project)),
  }
}

function replyAnswer(
  reply: ReplyRecord | undefined,
  author: 'technician' | 'store',
  timeZone: string,
): Reply | null {
  if (reply === undefined) return null
  return {
    content: reply.content,
    created_at: shownTime(timeZone, reply.createdAt),
    status: reply.status,
    reason: reply.reason,
    ...(author === 'technician'
      ? { get_technician: { name: reply.authorName } }
      : { get_service_info: { shop_name: reply.authorName } }),
  }
}

/** A review with its replies; its moments in the time zone. */
export function reviewAnswer(pictures: Pictures, timeZone: string, review: ReviewRecord): Review {
  return {
    comment_id: review.commentId,
    order_id: review.orderId ?? '',
    technician_id: review.technicianId,
    service_rank: review.serviceRank,
    content: review.content,
    add_time: shownTime(timeZone, review.addTime),
    status: review.status,
    get_user: { name: review.userName, logo_path: review.userLogo && pictures(review.userLogo) },
    get_comment_order: {
      service_project_img: review.projectImg && pictures(review.projectImg),
      service_project_name: review.projectName,
      technician_name: review.technicianName,
    },
    get_technician_rely: replyAnswer(review.technicianReply, 'technician', timeZone),
    get_service_rely: replyAnswer(review.storeReply, 'store', timeZone),
  }
}

export interface TechnicianListOptions {
  distances?: ReadonlyMap<number, number>
  /** Whose follows to mark with is_collect. */
  userId?: number
  /** The catalogue project to put first in each technician's project list (the one the list was opened for). */
  firstProjectId?: number
}

/** Technician records with their stores and listed projects, as the lists and the profile answer them. */
export async function technicianAnswers(
  data: DataAccess,
  pictures: Pictures,
  technicians: readonly TechnicianRecord[],
  options: TechnicianListOptions = {},
): Promise<Technician[]> {
  const storeIds = [...new Set(technicians.flatMap((technician) => technician.storeId ?? []))]
  const stores = new Map((await data.stores.approvedByIds(storeIds)).map((store) => [store.storeId, store]))
  const projects = await data.projects.offeredBy(technicians.map((technician) => technician.technicianId))
  const firstProjectId = options.firstProjectId
  const byRequestedFirst = (list: readonly TechnicianProjectRecord[]) =>
    firstProjectId === undefined
      ? list
      : [...list].sort(
          (a, b) => Number(b.adminProjectId === firstProjectId) - Number(a.adminProjectId === firstProjectId),
        )
  const followed =
    options.userId === undefined
      ? new Set<number>()
      : await data.follows.followedTechnicians(
          options.userId,
          technicians.map((technician) => technician.technicianId),
        )
  return technicians.map((technician) =>
    technicianAnswer(pictures, technician, {
      store: technician.storeId === null ? undefined : stores.get(technician.storeId),
      projects: byRequestedFirst(projects.get(technician.technicianId) ?? []),
      distanceKm: options.distances?.get(technician.technicianId),
      isCollect: followed.has(technician.technicianId),
    }),
  )
}
