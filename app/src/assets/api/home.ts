/** Backend calls of the home screen and the catalogue: cities, hot lists, technician and store search, pages. */
import type { PageAnswer } from '@/composables/usePagedList'
import type { CityInfo } from '@/assets/js/stateTypes'
import { getStorage } from '@/platform/storage'
import type { ProjectRecord, StoreRecord, TechnicianRecord } from './records'
import { request } from './request'

/** The city sent when none is stored. */
export const defaultCityLabel = '泉州市'

/** The label of the stored current city, or the default city when none is stored. */
export function currentCityLabel(): string {
  const city = getStorage<Partial<CityInfo>>('__city_info')
  const label = city && typeof city === 'object' ? city.label : undefined
  return typeof label === 'string' && label !== '' ? label : defaultCityLabel
}

export interface HomeContent {
  slide: { img_url: string; link_url: string }[]
  mobile_banner: { pic: string; name: string; url: string }[]
  notice: { article_id: number; title: string }[]
}

export interface StorePage {
  /** The store is the first element. */
  service: StoreRecord[]
  technician: TechnicianRecord[]
  project: ProjectRecord[]
  /** 1: the signed-in customer follows the store. */
  collect: number
}

export interface ServedCity {
  name: string
  adcode: string | number
}

/** 0 nearest first, 1 most orders first. */
export type TechnicianSort = 0 | 1

export interface TechnicianFilter {
  status: TechnicianSort
  /** Lowest score; empty for any. */
  avg_score: '' | 3 | 4 | 5
  /** Only this store's technicians; empty for all. */
  service_id: '' | number
  sex: '' | 1 | 2
  /** Only technicians offering this catalogue project; empty for all. */
  admin_project_id: '' | number
  /** The customer's position; empty when unknown. */
  lngandlat: string
  search_name: string
  page: number
}

const technicianFilterDefaults: TechnicianFilter = {
  status: 0,
  avg_score: '',
  service_id: '',
  sex: '',
  admin_project_id: '',
  lngandlat: '',
  search_name: '',
  page: 1,
}

/** Any field left out, or given as nothing, takes its default. */
export type TechnicianFilterInput = {
  [K in keyof TechnicianFilter]?: TechnicianFilter[K] | null
}

function completeFilter(input: TechnicianFilterInput): TechnicianFilter {
  const filter = { ...technicianFilterDefaults }
  for (const key of Object.keys(technicianFilterDefaults) as (keyof TechnicianFilter)[]) {
    const value = input[key]
    if (value !== undefined && value !== null && value !== '') Object.assign(filter, { [key]: value })
  }
  return filter
}

/** The home screen's banner, shortcut icons and notices; the home screen sends no area code. */
export function getIndexInfo(adcode: string = '') {
  return request<HomeContent>({ url: '/api/home/index', method: 'POST', data: { adcode } })
}

/** The current city's hot technicians. */
export function getFamousClub() {
  return request<TechnicianRecord[]>({
    url: '/api/User/getFamousClub',
    method: 'POST',
    data: { city: currentCityLabel() },
  })
}

/** The projects a technician offers, each with its technician project `id`. */
export function getTechnicianProject(technicianId: number | string) {
  return request<ProjectRecord[]>({
    url: '/api/User/getTechnicianProject',
    method: 'POST',
    data: { technician_id: technicianId },
  })
}

export function getHotProjects() {
  return request<ProjectRecord[]>({ url: '/api/User/getHotProjects' })
}

/** One page of a category's projects. */
export function getProjects(categoryId: number | string, page = 1) {
  return request<PageAnswer<ProjectRecord>>({
    url: '/api/User/getProjects',
    data: { cat_id: categoryId, page },
  })
}

/** One page of the current city's technicians, filtered and sorted. */
export function searchTechnicians(filter: TechnicianFilterInput = {}) {
  return request<PageAnswer<TechnicianRecord>>({
    url: '/api/User/searchTechnicians',
    method: 'POST',
    data: { ...completeFilter(filter), city: currentCityLabel() },
  })
}

/** A technician's profile with projects, photos and whether the customer follows them. */
export function technicianInfo(technicianId: number | string) {
  return request<TechnicianRecord>({
    url: '/api/User/technicianInfo',
    method: 'POST',
    data: { technician_id: technicianId },
  })
}

export function getServiceInfo(storeId: number | string) {
  return request<StorePage>({
    url: '/api/User/getServiceInfo',
    method: 'POST',
    data: { service_id: storeId },
  })
}

/** Every store of the current city, by id and name. */
export function getServiceList() {
  return request<Pick<StoreRecord, 'service_id' | 'shop_name'>[]>({
    url: '/api/User/serviceList',
    method: 'POST',
    data: { city: currentCityLabel() },
  })
}

/** One page of the current city's stores, with distances from `lngandlat` when given. */
export function getAllServiceList(searchName = '', page = 1, lngandlat = '') {
  return request<PageAnswer<StoreRecord>>({
    url: '/api/User/getServiceList',
    method: 'POST',
    data: { search_name: searchName, city: currentCityLabel(), lngandlat, page },
  })
}

/** The customer service phone number. */
export function getHotline() {
  return request<string>({ url: '/api/User/getHotline' })
}

/** A catalogue project with its description. */
export function projectdetail(projectId: number | string) {
  return request<ProjectRecord>({ url: '/api/User/projectdetail', data: { id: projectId } })
}

/** Whether the city is served: `ishave` 1. */
export function isHasService(city: string) {
  return request<{ ishave: number }>({ url: '/api/User/isHasService', data: { city } })
}

export function getOkCityList() {
  return request<ServedCity[]>({ url: '/api/User/getOkCityList' })
}
