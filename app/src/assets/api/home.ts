/** Backend calls of the home screen and the catalogue: cities, hot lists, technician and store search, pages. */
import type { FieldsOf } from '@merivo/contract/call'
import type { catalogueCalls } from '@merivo/contract/catalogue'

import type { CityInfo } from '@/assets/js/stateTypes'
import { getStorage } from '@/platform/storage'
import { call, type Sent } from './request'

type Catalogue = typeof catalogueCalls

/** The city sent when none is stored. */
export const defaultCityLabel = '泉州市'

/** The label of the stored current city, or the default city when none is stored. */
export function currentCityLabel(): string {
  const city = getStorage<Partial<CityInfo>>('__city_info')
  const label = city && typeof city === 'object' ? city.label : undefined
  return typeof label === 'string' && label !== '' ? label : defaultCityLabel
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

/** The filter as the call sends it: every filter as its text, in the current city. */
function searchFields(input: TechnicianFilterInput): Sent<FieldsOf<Catalogue['searchTechnicians']>> {
  const filter = { ...technicianFilterDefaults }
  for (const key of Object.keys(technicianFilterDefaults) as (keyof TechnicianFilter)[]) {
    const value = input[key]
    if (value !== undefined && value !== null && value !== '') Object.assign(filter, { [key]: value })
  }
  return {
    ...filter,
    status: String(filter.status),
    avg_score: String(filter.avg_score),
    service_id: String(filter.service_id),
    sex: String(filter.sex),
    admin_project_id: String(filter.admin_project_id),
    city: currentCityLabel(),
  }
}

/** The home screen's banner, shortcut icons and notices; the home screen sends no area code. */
export function getIndexInfo(adcode: string = '') {
  return call<Catalogue['getIndexInfo']>('POST', '/api/home/index', { adcode })
}

/** The current city's hot technicians. */
export function getFamousClub() {
  return call<Catalogue['getFamousClub']>('POST', '/api/User/getFamousClub', { city: currentCityLabel() })
}

/** The projects a technician offers, each with its technician project `id`. */
export function getTechnicianProject(technicianId: number | string) {
  return call<Catalogue['getTechnicianProject']>('POST', '/api/User/getTechnicianProject', {
    technician_id: String(technicianId),
  })
}

export function getHotProjects() {
  return call<Catalogue['getHotProjects']>('GET', '/api/User/getHotProjects', {})
}

/** One page of a category's projects. */
export function getProjects(categoryId: number | string, page = 1) {
  return call<Catalogue['getProjects']>('GET', '/api/User/getProjects', { cat_id: String(categoryId), page })
}

/** One page of the current city's technicians, filtered and sorted. */
export function searchTechnicians(filter: TechnicianFilterInput = {}) {
  return call<Catalogue['searchTechnicians']>('POST', '/api/User/searchTechnicians', searchFields(filter))
}

/** A technician's profile with projects, photos and whether the customer follows them. */
export function technicianInfo(technicianId: number | string) {
  return call<Catalogue['technicianInfo']>('POST', '/api/User/technicianInfo', {
    technician_id: String(technicianId),
  })
}

export function getServiceInfo(storeId: number | string) {
  return call<Catalogue['getServiceInfo']>('POST', '/api/User/getServiceInfo', {
    service_id: String(storeId),
  })
}

/** Every store of the current city. */
export function getServiceList() {
  return call<Catalogue['getServiceList']>('POST', '/api/User/serviceList', { city: currentCityLabel() })
}

/** One page of the current city's stores, with distances from `lngandlat` when given. */
export function getAllServiceList(searchName = '', page = 1, lngandlat = '') {
  return call<Catalogue['getAllServiceList']>('POST', '/api/User/getServiceList', {
    search_name: searchName,
    city: currentCityLabel(),
    lngandlat,
    page,
  })
}

/** The customer service phone number. */
export function getHotline() {
  return call<Catalogue['getHotline']>('GET', '/api/User/getHotline', {})
}

/** A catalogue project with its description. */
export function projectdetail(projectId: number | string) {
  return call<Catalogue['projectdetail']>('GET', '/api/User/projectdetail', { id: String(projectId) })
}

/** Whether the city is served: `ishave` 1. */
export function isHasService(city: string) {
  return call<Catalogue['isHasService']>('GET', '/api/User/isHasService', { city })
}

export function getOkCityList() {
  return call<Catalogue['getOkCityList']>('GET', '/api/User/getOkCityList', {})
}
