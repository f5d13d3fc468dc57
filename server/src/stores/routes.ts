/** The stores domain's calls: the store's application, record, settings, team, income, reviews and fee. */
import { storesCalls, type TeamTechnician } from '@merivo/contract/stores'
import type { FastifyInstance } from 'fastify'

import type { Pictures } from '../catalogue/answers'
import { pageAnswer, pageOf } from '../http/envelope'
import { serveCalls } from '../http/serve'
import type { Services } from '../http/services'
import { yuan } from '../money/amounts'
import { reviewsPage } from '../orders/reviews'
import { teamMemberAnswer } from '../technicians/answers'
import { submitFeeReceipt } from './annualFee'
import { applyForStore } from './application'
import type { TeamMember, TeamQuery } from './data/team'
import { annualFeeCents, platformBankAccount } from './feeSettings'
import { storeIncome } from './income'
import { ownStoreAnswer } from './ownStore'
import { editStore } from './storeDetails'

/**
 * The page built from this size goes both to the team query and to the answer, so the rows fetched
 * and the page count told to the app agree.
 */
const teamPageSize = 10

/**
 * The count is written after the spread, so the orders completed at this store win over any field
 * of that name in the shared member answer.
 */
function teamAnswer(pictures: Pictures, { technician, completedHere }: TeamMember): TeamTechnician {
  return { ...teamMemberAnswer(pictures, technician), true_order_num: completedHere }
}

export async function storesRoutes(server: FastifyInstance, services: Services): Promise<void> {
  const { data, pictures } = services
  serveCalls(server, services, storesCalls, {
    serviceApply: async ({ userId, fields }) => {
      await applyForStore(services, userId, fields)
      return { data: null, msg: '申请提交成功' }
    },
    // A user without a store gets a null record, not a refusal. The handlers below that take a
    // store read its fields at once, so they rely on being given one.
    getserviceinfo: async ({ store }) => ({
      data: store === undefined ? null : await ownStoreAnswer(services, store),
    }),
    setAddressOpen: async ({ store, fields }) => {
      await data.stores.setAddressOpen(store.storeId, fields.is_open)
      return { data: null, msg: fields.is_open === 1 ? '已公开线下地址' : '已隐藏线下地址' }
    },
    // An empty sortName leaves the query without a sort. Otherwise each choice has a fallback: a
    // name other than avg_score sorts by orders, and a direction other than asc is descending, so
    // avg_score with an empty sortOrder gives the best score first.
    ServiceMyTechnician: async ({ store, fields }) => {
      const query: TeamQuery = { storeId: store.storeId, name: fields.name.trim() }
      if (fields.sortName !== '') {
        query.sort = {
          // the team list shows the orders completed at the store, and sorts by what it shows
          by: fields.sortName === 'avg_score' ? 'score' : 'orders',
          order: fields.sortOrder === 'asc' ? 'asc' : 'desc',
        }
      }
      const page = pageOf(fields.page, teamPageSize)
      const { members, total } = await data.team.page(query, page)
      return {
        data: pageAnswer(
          page,
          members.map((member) => teamAnswer(pictures, member)),
          total,
        ),
      }
    },
    // Income is looked up by the owner's user id, not the store id, because the wallet belongs to
    // the user.
    serviceincome: async ({ store, fields }) => ({
      data: await storeIncome(data, store.userId, fields.page, services.config.orders.timeZone),
    }),
    getServiceScoreList: async ({ store, fields }) => ({
      data: await reviewsPage(
        services,
        { storeId: store.storeId, publishedOnly: fields.status === 1 },
        store.userId,
        fields.page,
      ),
    }),
    ServiceEdit: async ({ store, fields }) => {
      await editStore(services, store, fields)
      return { data: null, msg: '修改成功' }
    },
    // The clock is read once here and handed over as a value, so the receipt is handled against a
    // single instant.
    submitReceipt: async ({ store, fields }) => {
      await submitFeeReceipt(services, store, fields, services.clock())
      return { data: null, msg: '支付凭证提交成功' }
    },
    // The answer is a list of one account, or an empty list when none is set; the yearly fee is
    // read only in the first case and goes out in yuan, not cents.
    getAdminBank: async () => {
      const account = await platformBankAccount(data.settings)
      if (account === undefined) return { data: [] }
      return {
        data: [
          {
            serviceyearfee: yuan(await annualFeeCents(data.settings)),
            bank_name: account.bankName,
            person_name: account.personName,
            account_bank: account.accountBank,
            bank_card_code: account.cardCode,
          },
        ],
      }
    },
  })
}
