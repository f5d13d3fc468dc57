/**
 * The home screen and the customer's catalogue:
 *   POST /api/home/index                  banners, shortcut icons and the latest notices
 *   GET  /api/home/cityOfPosition         the known city nearest to a point (lnglat): province, city, adcode
 *   GET  /api/User/getOkCityList          the served cities (name, adcode)
 *   GET  /api/User/isHasService           whether a city (by name) is served
 *   POST /api/User/getFamousClub          a city's hot technicians
 *   GET  /api/User/getHotProjects         the hot projects with their order counts
 *   GET  /api/User/getProjects            a category's projects, paged
 *   GET  /api/User/projectdetail          one project with its HTML content
 *   POST /api/User/getTechnicianProject   one technician's projects, each with its own id and price
 *   POST /api/User/searchTechnicians      a city's technicians: filters, nearest first or by orders, paged
 *   POST /api/User/technicianInfo         a technician's profile, with is_collect for a signed-in caller
 *   POST /api/User/getServiceInfo         a store page: the store, its technicians and projects, collect
 *   POST /api/User/serviceList            a city's stores (the search screen's store filter)
 *   POST /api/User/getServiceList         a city's stores nearest first with a name search, paged
 *   GET  /api/User/getHotline             the customer service number (setting hotline)
 */
import type { FastifyInstance } from 'fastify'

import { defaultCity } from '../data/cities'
import { noticeCategory } from '../data/articles'
import { parsePoint, pointField, type Point } from '../data/geo'
import { pageAnswer, pageField, pageOf, RefusedError, success } from '../../http/envelope'
import { optionalUser } from '../../http/optionalUser'
import {
  hotProjectAnswer,
  picturesOf,
  projectAnswer,
  projectDetailAnswer,
  storeAnswer,
  technicianAnswers,
  technicianProjectAnswer,
} from '../answers'
import {
  cityField,
  optionalNumber,
  optionalNumberField,
  optionalWholeField,
  requiredId,
  pointQuery,
  searchTextField,
  type OptionalField,
} from '../../http/fields'

export const catalogueListSize = 10
const hotListSize = 10
const noticeCount = 5

/** The city a list is for: the current city the app sends, the default city when it sends none. */
function cityOf(city: string | undefined): string {
  return city?.trim() || defaultCity.name
}

function pointOf(text: string | undefined): Point | undefined {
  if (!text) return undefined
  const point = parsePoint(text)
  if (point === undefined) throw new RefusedError('位置信息不正确，请重新定位')
  return point
}

const technicianGone = '该技师不存在或已停止服务'
const storeGone = '该服务商不存在或已停止服务'
const projectGone = '该项目不存在或已下架'

export async function homeRoutes(server: FastifyInstance): Promise<void> {
  const pictures = picturesOf(server)
  const { data } = server

  server.post(
    '/api/home/index',
    {
      schema: {
        body: { type: 'object', properties: { adcode: { type: 'string', maxLength: 6 } } },
      },
    },
    async () => {
      const [slides, shortcuts, notices] = await Promise.all([
        data.homeContent.slides(),
        data.homeContent.shortcuts(),
        data.articles.list(noticeCategory, pageOf(1, noticeCount)),
      ])
      return success({
        slide: slides.map((slide) => ({ img_url: pictures(slide.imgUrl), link_url: slide.linkUrl })),
        mobile_banner: shortcuts.map((shortcut) => ({
          pic: pictures(shortcut.pic),
          name: shortcut.name,
          url: shortcut.url,
        })),
        notice: notices.map((notice) => ({ article_id: notice.articleId, title: notice.title })),
      })
    },
  )

  server.get<{ Querystring: { lnglat: string } }>(
    '/api/home/cityOfPosition',
    {
      schema: {
        querystring: pointQuery,
      },
    },
    async (request) => {
      const city = await data.cities.nearest(pointOf(request.query.lnglat)!)
      if (city === undefined) throw new RefusedError('暂时无法确定所在城市')
      return success({
        province: city.province,
        city: city.name,
        adcode: city.adcode,
        is_served: city.isServed ? 1 : 0,
      })
    },
  )

  server.get('/api/User/getOkCityList', async () => {
    const cities = await data.cities.served()
    return success(cities.map((city) => ({ name: city.name, adcode: city.adcode })))
  })

  server.get<{ Querystring: { city?: string } }>(
    '/api/User/isHasService',
    { schema: { querystring: { type: 'object', properties: { city: cityField } } } },
    async (request) => {
      const city = request.query.city?.trim() ?? ''
      return success({ ishave: city !== '' && (await data.cities.isServed(city)) ? 1 : 0 })
    },
  )

  server.post<{ Body: { city?: string } }>(
    '/api/User/getFamousClub',
    { schema: { body: { type: 'object', properties: { city: cityField } } } },
    async (request) => {
      const technicians = await data.technicians.famous(cityOf(request.body?.city), hotListSize)
      return success(await technicianAnswers(data, pictures, technicians))
    },
  )

  server.get('/api/User/getHotProjects', async () => {
    const projects = await data.projects.hot(hotListSize)
    return success(projects.map((project) => hotProjectAnswer(pictures, project)))
  })

  server.get<{ Querystring: { cat_id?: OptionalField; page?: number } }>(
    '/api/User/getProjects',
    {
      schema: {
        querystring: { type: 'object', properties: { cat_id: optionalWholeField, page: pageField } },
      },
    },
    async (request) => {
      const catId = requiredId(request.query.cat_id, '请选择项目分类')
      const page = pageOf(request.query.page ?? 1, catalogueListSize)
      const { projects, total } = await data.projects.ofCategory(catId, page)
      return success(
        pageAnswer(
          page,
          projects.map((project) => projectAnswer(pictures, project)),
          total,
        ),
      )
    },
  )

  server.get<{ Querystring: { id?: OptionalField } }>(
    '/api/User/projectdetail',
    { schema: { querystring: { type: 'object', properties: { id: optionalWholeField } } } },
    async (request) => {
      const project = await data.projects.get(requiredId(request.query.id, projectGone))
      if (project === undefined) throw new RefusedError(projectGone)
      return success(projectDetailAnswer(pictures, project))
    },
  )

  server.post<{ Body: { technician_id?: OptionalField } }>(
    '/api/User/getTechnicianProject',
    { schema: { body: { type: 'object', properties: { technician_id: optionalWholeField } } } },
    async (request) => {
      const technicianId = requiredId(request.body?.technician_id, technicianGone)
      if ((await data.technicians.approved(technicianId)) === undefined)
        throw new RefusedError(technicianGone)
      const projects = (await data.projects.offeredBy([technicianId])).get(technicianId) ?? []
      return success(projects.map((project) => technicianProjectAnswer(pictures, project)))
    },
  )

  interface SearchBody {
    status?: OptionalField
    avg_score?: OptionalField
    sex?: OptionalField
    service_id?: OptionalField
    admin_project_id?: OptionalField
    lngandlat?: string
    search_name?: string
    city?: string
    page?: number
  }
  server.post<{ Body: SearchBody }>(
    '/api/User/searchTechnicians',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            status: optionalWholeField,
            avg_score: optionalNumberField,
            sex: { ...optionalWholeField, pattern: '^[12]?$' },
            service_id: optionalWholeField,
            admin_project_id: optionalWholeField,
            lngandlat: pointField,
            search_name: searchTextField,
            city: cityField,
            page: pageField,
          },
        },
      },
    },
    async (request) => {
      const body = request.body ?? {}
      const page = pageOf(body.page ?? 1, catalogueListSize)
      const near = pointOf(body.lngandlat)
      const adminProjectId = optionalNumber(body.admin_project_id)
      const { hits, total } = await data.technicians.search(
        {
          city: cityOf(body.city),
          sort: optionalNumber(body.status) === 1 ? 1 : 0,
          minScore: optionalNumber(body.avg_score),
          sex: optionalNumber(body.sex) || undefined,
          storeId: optionalNumber(body.service_id) || undefined,
          adminProjectId: adminProjectId || undefined,
          near,
          name: body.search_name?.trim(),
        },
        page,
      )
      const distances = new Map(
        hits.flatMap((hit) =>
          hit.distanceKm === undefined ? [] : [[hit.technician.technicianId, hit.distanceKm] as const],
        ),
      )
      const technicians = await technicianAnswers(
        data,
        pictures,
        hits.map((hit) => hit.technician),
        { distances, firstProjectId: adminProjectId, userId: await optionalUser(request) },
      )
      return success(pageAnswer(page, technicians, total))
    },
  )

  server.post<{ Body: { technician_id?: OptionalField } }>(
    '/api/User/technicianInfo',
    { schema: { body: { type: 'object', properties: { technician_id: optionalWholeField } } } },
    async (request) => {
      const technician = await data.technicians.approved(
        requiredId(request.body?.technician_id, technicianGone),
      )
      if (technician === undefined) throw new RefusedError(technicianGone)
      const [answer] = await technicianAnswers(data, pictures, [technician], {
        userId: await optionalUser(request),
      })
      return success(answer)
    },
  )

  server.post<{ Body: { service_id?: OptionalField } }>(
    '/api/User/getServiceInfo',
    { schema: { body: { type: 'object', properties: { service_id: optionalWholeField } } } },
    async (request) => {
      const store = await data.stores.approved(requiredId(request.body?.service_id, storeGone))
      if (store === undefined) throw new RefusedError(storeGone)
      const userId = await optionalUser(request)
      const [technicians, projects, collect] = await Promise.all([
        data.technicians.ofStore(store.storeId),
        data.projects.ofStore(store.storeId),
        userId === undefined ? false : data.follows.followsStore(userId, store.storeId),
      ])
      return success({
        service: [storeAnswer(pictures, store)],
        technician: await technicianAnswers(data, pictures, technicians, { userId }),
        project: projects.map((project) => projectAnswer(pictures, project)),
        collect: collect ? 1 : 0,
      })
    },
  )

  server.post<{ Body: { city?: string } }>(
    '/api/User/serviceList',
    { schema: { body: { type: 'object', properties: { city: cityField } } } },
    async (request) => {
      const stores = await data.stores.inCity(cityOf(request.body?.city))
      return success(stores.map((store) => storeAnswer(pictures, store)))
    },
  )

  server.post<{ Body: { search_name?: string; city?: string; lngandlat?: string; page?: number } }>(
    '/api/User/getServiceList',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            search_name: searchTextField,
            city: cityField,
            lngandlat: pointField,
            page: pageField,
          },
        },
      },
    },
    async (request) => {
      const body = request.body ?? {}
      const page = pageOf(body.page ?? 1, catalogueListSize)
      const { hits, total } = await data.stores.search(
        { city: cityOf(body.city), name: body.search_name?.trim(), near: pointOf(body.lngandlat) },
        page,
      )
      return success(
        pageAnswer(
          page,
          hits.map((hit) => storeAnswer(pictures, hit.store, hit.distanceKm)),
          total,
        ),
      )
    },
  )

  server.get('/api/User/getHotline', async () => success((await data.settings.get('hotline')) ?? ''))
}
