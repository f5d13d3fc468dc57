/** The technician's workspace calls, and the store's decisions on its technicians. */
import { storeTeamCalls, techniciansCalls } from '@merivo/contract/technicians'
import type { FastifyInstance } from 'fastify'

import { storeAnswer, technicianProjectAnswer } from '../catalogue/answers'
import { pageAnswer, pageOf, RefusedError } from '../http/envelope'
import { serveCalls } from '../http/serve'
import type { Services } from '../http/services'
import { orderTransaction } from '../orders/expiry'
import { storeConfirm } from '../orders/lifecycle'
import { applyAsTechnician, cancelApplication } from './application'
import {
  catalogueChoiceAnswer,
  savedApplicationAnswer,
  teamMemberAnswer,
  teamMemberDetailAnswer,
} from './answers'
import { decisionOf } from './decisions'
import { incomePage } from './income'
import { confirmDismissal, dismiss, requestExit, requestMove, withdrawExit } from './membership'
import { ownRecord } from './ownRecord'
import { editProfile, editServiceArea, setBusinessStatus } from './ownSettings'
import { chooseProjects } from './projectChoice'
import { approveExit, decideChangeRequest, decideJoinRequest, teamMemberOf } from './storeTeam'

/** Rows of the store choice and of the store's review lists. */
const listPageSize = 20

/**
 * Binds the two groups of contract calls to their rules. A handler receives the caller already
 * resolved (`userId`, `technician`, `store` or `order`) and returns the data and message; a
 * `RefusedError` thrown below it reaches the client as `ret` 0 with its text.
 */
export async function techniciansRoutes(server: FastifyInstance, services: Services): Promise<void> {
  // `clock` is kept as a function and called inside each handler; calling it here would freeze the
  // time at registration.
  const { data, pictures, clock } = services

  serveCalls(server, services, techniciansCalls, {
    applyTechnician: async ({ userId, fields }) => {
      await applyAsTechnician(services, userId, fields)
      return { data: null, msg: '申请提交成功' }
    },
    // Works from the user, not a technician, since someone who has not applied yet may ask; the
    // record may then be undefined.
    getTechnicianInfo: async ({ userId }) => {
      const technician = await data.technicians.ofUser(userId)
      // The loose comparison covers both cases without a store: no technician record, and a record
      // whose store is null.
      const store = technician?.storeId == null ? undefined : await data.stores.get(technician.storeId)
      return { data: savedApplicationAnswer(pictures, technician, store) }
    },
    getServiceList: async ({ fields }) => {
      const page = pageOf(fields.page, listPageSize)
      const { storeIds, total } = await data.storeChoice.page(fields.search_name.trim(), page)
      // The page query gives only ids, so the stores are loaded in a second query and indexed by
      // id.
      const byId = new Map((await data.stores.approvedByIds(storeIds)).map((store) => [store.storeId, store]))
      // Walking `storeIds` keeps the order of the page query. An id with no approved store is left
      // out: for ids 7, 3, 9 with 3 not found, the rows are 7 and 9.
      const stores = storeIds.flatMap((id) => {
        const store = byId.get(id)
        return store === undefined ? [] : [storeAnswer(pictures, store)]
      })
      return { data: pageAnswer(page, stores, total) }
    },
    cancelApply: async ({ technician }) => {
      await cancelApplication(data, technician, clock())
      return { data: null, msg: '取消申请成功' }
    },
    getMyInfo: async ({ technician }) => ({ data: await ownRecord(data, pictures, technician.technicianId) }),
    editBusinessStatus: async ({ technician, fields }) => {
      await setBusinessStatus(data, technician, fields.business_status)
      return { data: null, msg: fields.business_status === 1 ? '已开始接单' : '已暂停接单' }
    },
    editMyServiceLimits: async ({ technician, fields }) => {
      await editServiceArea(data, technician, fields)
      return { data: null, msg: '修改成功' }
    },
    editMyInfo: async ({ technician, fields }) => {
      await editProfile(services, technician, fields)
      return { data: null, msg: '修改成功' }
    },
    confirmDismissTip: async ({ technician }) => {
      await confirmDismissal(data, technician)
      return { data: null, msg: '已确认' }
    },
    getAdminProject: async ({ technician }) => {
      const choices = await data.offers.catalogueFor(technician.technicianId)
      return { data: choices.map((choice) => catalogueChoiceAnswer(pictures, choice)) }
    },
    getTechnicianProject: async ({ technician, fields }) => {
      // Status 1 asks for the unlisted projects; any other value falls back to 0, the listed ones.
      const offers = await data.offers.ofStatus(technician.technicianId, fields.status === 1 ? 1 : 0)
      return { data: offers.map((offer) => technicianProjectAnswer(pictures, offer)) }
    },
    saveTechnicianProject: async ({ technician, fields }) => {
      // The ids are the complete choice, not additions: a listed project left out of them is
      // unlisted.
      await chooseProjects(data, technician, fields.myTechnicianProjects)
      return { data: null, msg: '保存成功' }
    },
    submitChangeService: async ({ technician, fields }) => {
      // The move hands back the store it was addressed to, so the message can name it without
      // another lookup.
      const store = await requestMove(data, technician, fields.new_service_id, clock())
      return { data: null, msg: `申请已提交，请等待服务商【${store.storeName}】审核` }
    },
    applyExitService: async ({ technician }) => {
      await requestExit(data, technician, clock())
      return { data: null, msg: '退出申请已提交' }
    },
    cancelExitService: async ({ technician }) => {
      await withdrawExit(data, technician, clock())
      return { data: null, msg: '取消申请成功' }
    },
    technicianAgreeOrder: {
      // Read from the configuration, so this call shares the limit set for acting on orders.
      rateLimit: (config) => config.orders.callLimits.act,
      handle: async ({ technician, order }) => {
        // An open move or exit sets `isChanging` to 1, and no order may be accepted until it is
        // decided or withdrawn. The check comes before the transaction, so a refusal leaves the
        // order as it was.
        if (technician.isChanging === 1) throw new RefusedError('您正在进行商户状态变更，暂时无法接单！')
        // The time comes from the order transaction, not from `clock` here.
        await orderTransaction(services, (tx, now) => storeConfirm(tx, order, now))
        return { data: null, msg: '接单成功' }
      },
    },
    myIncomeList: async ({ userId, fields }) => ({
      data: await incomePage(data, userId, fields.page, services.config.orders.timeZone),
    }),
  })

  serveCalls(server, services, storeTeamCalls, {
    getTechnicianList: async ({ store, fields }) => {
      const page = pageOf(fields.page, listPageSize)
      // Only type 1, the requests to join, is looked up; other types answer an empty page with a
      // total of 0 without a query.
      const { technicians, total } =
        fields.type === 1
          ? await data.technicians.joinRequests(store.storeId, page)
          : { technicians: [], total: 0 }
      return {
        data: pageAnswer(
          page,
          technicians.map((technician) => teamMemberAnswer(pictures, technician)),
          total,
        ),
      }
    },
    getExitList: async ({ store, fields }) => {
      const page = pageOf(fields.page, listPageSize)
      const { technicians, total } = await data.technicians.exitRequests(store.storeId, page)
      return {
        data: pageAnswer(
          page,
          technicians.map((technician) => teamMemberAnswer(pictures, technician)),
          total,
        ),
      }
    },
    getTechnicianInfo: async ({ store, fields }) => {
      const technician = await teamMemberOf(data, store, fields.technician_id)
      // The phone is taken from the user account, not the technician record, and is answered as an
      // empty text when no account is found.
      const account = await data.users.find(technician.userId)
      return { data: teamMemberDetailAnswer(pictures, technician, account?.phone ?? '') }
    },
    checkTechnician: async ({ store, fields }) => {
      // Besides first applications, this also decides a move towards the store; an exit is refused
      // here, even from the technician's current store.
      await decideJoinRequest(data, store, fields.id, decisionOf(fields.status, fields.reason), clock())
      return { data: null, msg: fields.status === 1 ? '已通过申请' : '已驳回申请' }
    },
    checkTchnicianChange: async ({ store, fields }) => {
      // Status 1 approves and 2 refuses with the reason. The same call serves moves to this store
      // and exits from it.
      const decision = decisionOf(fields.status, fields.reason)
      await decideChangeRequest(data, store, fields.technician_id, decision, clock())
      return { data: null, msg: fields.status === 1 ? '已通过申请' : '已驳回申请' }
    },
    auditExit: async ({ store, fields }) => {
      // The store's consent is only the first step: the technician keeps the store until the
      // platform approves, as the message says.
      await approveExit(data, store, fields.technician_id, clock())
      return { data: null, msg: '已同意退出，等待平台审核' }
    },
    dismissTechnician: async ({ store, fields }) => {
      // Takes effect at once, with no platform step; it is refused while the technician has
      // unfinished orders.
      await dismiss(data, store, fields.technician_id, clock())
      return { data: null, msg: '已解聘该技师' }
    },
  })
}
