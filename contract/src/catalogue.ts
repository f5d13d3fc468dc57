/** The catalogue customers browse: the home screen, technicians, stores, projects and their reviews, articles, and places. */
import Type, { type Static } from 'typebox'

import { call, noFields, pageOf, type CallGroup } from './call'
import { cityName, givenPoint, optionalNumber, optionalWhole, page, point, searchText, text } from './fields'
import { HotProject, Project, ProjectDetail, Review, Store, Technician, TechnicianProject } from './records'

export const HomeContent = Type.Object({
  slide: Type.Array(Type.Object({ img_url: Type.String(), link_url: Type.String() })),
  /** The shortcut icons. */
  mobile_banner: Type.Array(Type.Object({ pic: Type.String(), name: Type.String(), url: Type.String() })),
  /** The latest notices. */
  notice: Type.Array(Type.Object({ article_id: Type.Integer(), title: Type.String() })),
})
export type HomeContent = Static<typeof HomeContent>

/** The known city a position lies in. */
export const PositionCity = Type.Object({
  province: Type.String(),
  city: Type.String(),
  adcode: Type.String(),
  /** 1 when the service runs there. */
  is_served: Type.Integer(),
})
export type PositionCity = Static<typeof PositionCity>

export const ServedCity = Type.Object({ name: Type.String(), adcode: Type.String() })
export type ServedCity = Static<typeof ServedCity>

export const ServiceCheck = Type.Object({
  /** 1 when the city is served. */
  ishave: Type.Integer(),
})
export type ServiceCheck = Static<typeof ServiceCheck>

/** A store's page. */
export const StorePage = Type.Object({
  /** The store, as the only element. */
  service: Type.Array(Store),
  technician: Type.Array(Technician),
  project: Type.Array(Project),
  /** 1: the signed-in customer follows the store. */
  collect: Type.Integer(),
})
export type StorePage = Static<typeof StorePage>

export const ArticleSummary = Type.Object({
  article_id: Type.Integer(),
  title: Type.String(),
  publish_time: Type.String(),
})
export type ArticleSummary = Static<typeof ArticleSummary>

export const Article = Type.Object({
  ...ArticleSummary.properties,
  /** HTML. */
  content: Type.String(),
})
export type Article = Static<typeof Article>

/** A named place of the location picker, with its area. */
export const Place = Type.Object({
  name: Type.String(),
  address: Type.String(),
  lng: Type.Number(),
  lat: Type.Number(),
  /** The district's 6-digit area code. */
  adcode: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
})
export type Place = Static<typeof Place>

/** A technician by id; a call about one refuses an empty one. */
const technicianField = Type.Object({ technician_id: optionalWhole })
/** The current city. */
const cityField = Type.Object({ city: cityName })

export const catalogueCalls = {
  /** The banner slides, the shortcut icons and the latest notices; the area code is not used. */
  getIndexInfo: call({
    method: 'POST',
    path: '/api/home/index',
    role: 'anyone',
    request: Type.Object({ adcode: text(6) }),
    answer: HomeContent,
  }),
  /** The known city nearest to a point. */
  cityOfPosition: call({
    method: 'GET',
    path: '/api/home/cityOfPosition',
    role: 'anyone',
    request: Type.Object({ lnglat: givenPoint }),
    answer: PositionCity,
  }),
  /** The served cities, the default city first. */
  getOkCityList: call({
    method: 'GET',
    path: '/api/User/getOkCityList',
    role: 'anyone',
    request: noFields,
    answer: Type.Array(ServedCity),
  }),
  /** Whether a city (by name) is served. */
  isHasService: call({
    method: 'GET',
    path: '/api/User/isHasService',
    role: 'anyone',
    request: cityField,
    answer: ServiceCheck,
  }),
  /** A city's hot technicians; the default city without one. */
  getFamousClub: call({
    method: 'POST',
    path: '/api/User/getFamousClub',
    role: 'anyone',
    request: cityField,
    answer: Type.Array(Technician),
  }),
  /** The hot projects with their order counts. */
  getHotProjects: call({
    method: 'GET',
    path: '/api/User/getHotProjects',
    role: 'anyone',
    request: noFields,
    answer: Type.Array(HotProject),
  }),
  /** A category's projects. */
  getProjects: call({
    method: 'GET',
    path: '/api/User/getProjects',
    role: 'anyone',
    request: Type.Object({ cat_id: optionalWhole, page }),
    answer: pageOf(Project),
  }),
  /** One project with its HTML content. */
  projectdetail: call({
    method: 'GET',
    path: '/api/User/projectdetail',
    role: 'anyone',
    request: Type.Object({ id: optionalWhole }),
    answer: ProjectDetail,
  }),
  /** One technician's projects, each with the technician project's own id and price. */
  getTechnicianProject: call({
    method: 'POST',
    path: '/api/User/getTechnicianProject',
    role: 'anyone',
    request: technicianField,
    answer: Type.Array(TechnicianProject),
  }),
  /**
   * A city's technicians, nearest first (status 0, with a position) or by finished orders (status 1, or
   * without a position), filtered; each technician's projects start with `admin_project_id`'s.
   */
  searchTechnicians: call({
    method: 'POST',
    path: '/api/User/searchTechnicians',
    role: 'visitor',
    request: Type.Object({
      status: optionalWhole,
      /** The lowest average score. */
      avg_score: optionalNumber,
      sex: Type.String({ pattern: '^[12]?$', default: '' }),
      service_id: optionalWhole,
      admin_project_id: optionalWhole,
      lngandlat: point,
      search_name: searchText,
      city: cityName,
      page,
    }),
    answer: pageOf(Technician),
  }),
  /** A technician's profile. */
  technicianInfo: call({
    method: 'POST',
    path: '/api/User/technicianInfo',
    role: 'visitor',
    request: technicianField,
    answer: Technician,
  }),
  /** A store's page: the store, its technicians and their projects. */
  getServiceInfo: call({
    method: 'POST',
    path: '/api/User/getServiceInfo',
    role: 'visitor',
    request: Type.Object({ service_id: optionalWhole }),
    answer: StorePage,
  }),
  /** Every store of a city (the technician search's store filter). */
  getServiceList: call({
    method: 'POST',
    path: '/api/User/serviceList',
    role: 'anyone',
    request: cityField,
    answer: Type.Array(Store),
  }),
  /** A city's stores, nearest first from `lngandlat` when given, by name. */
  getAllServiceList: call({
    method: 'POST',
    path: '/api/User/getServiceList',
    role: 'anyone',
    request: Type.Object({ search_name: searchText, city: cityName, lngandlat: point, page }),
    answer: pageOf(Store),
  }),
  /** The customer service phone number. */
  getHotline: call({
    method: 'GET',
    path: '/api/User/getHotline',
    role: 'anyone',
    request: noFields,
    answer: Type.String(),
  }),
  /**
   * A technician's reviews with their replies, newest first; without `technician_id` the signed-in
   * technician's own.
   */
  getTechnicianScoreList: call({
    method: 'POST',
    path: '/api/User/getTechnicianScoreList',
    role: 'visitor',
    request: Type.Object({ page, technician_id: Type.Optional(optionalWhole) }),
    answer: pageOf(Review),
  }),
  /** A category's articles (e.g. "公告"; every category when empty), newest first; no items past the end. */
  getArticleList: call({
    method: 'GET',
    path: '/api/Article/getArticleList',
    role: 'anyone',
    request: Type.Object({ catname: text(40), page }),
    answer: Type.Array(ArticleSummary),
  }),
  getArticle: call({
    method: 'GET',
    path: '/api/Article/getArticle',
    role: 'anyone',
    request: Type.Object({ id: optionalWhole }),
    answer: Article,
  }),
  /** A city's places whose name or address holds the keyword. */
  searchPlaces: call({
    method: 'GET',
    path: '/api/common/searchPlaces',
    role: 'anyone',
    request: Type.Object({ city: cityName, keyword: searchText }),
    answer: Type.Array(Place),
  }),
  /** The place at a point, or "<place>附近"; its address with the district. */
  placeOfPoint: call({
    method: 'GET',
    path: '/api/common/placeOfPoint',
    role: 'anyone',
    request: Type.Object({ lnglat: givenPoint }),
    answer: Place,
  }),
} satisfies CallGroup
