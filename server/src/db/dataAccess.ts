/**
 * All data access of the backend, one part per area; routes reach the database only through it.
 *
 * A domain operation that writes several rows runs in `transaction`: the work gets a data access bound to one
 * transaction, and either all of its writes happen or none (a thrown error rolls them back). Inside a
 * transaction, `transaction` just runs the work in the same one. Keep the work short and free of slow steps
 * (password hashing, file writes): SQLite has one connection, and every other query waits meanwhile. On
 * PostgreSQL the work may run more than once (dialect.ts), so it does nothing outside the database.
 *
 * The order data notes the orders it changes; those of a transaction reach the change feed only once it has
 * committed, and never when it rolls back (nor those of a run that was run again).
 */
import type { Sql } from './database'
import { inTransaction } from './dialect'
import type { Queue } from './queues'
import { announcedAtOnce, heldUntilCommit, type ChangeFeed, type ChangeNotes } from '../live/changeFeed'
import { applicationsData, type ApplicationsData } from '../technicians/data/applications'
import { articlesData, type ArticlesData } from '../catalogue/data/articles'
import { bankCardsData, type BankCardsData } from '../money/data/bankCards'
import { changeRequestsData, type ChangeRequestsData } from '../technicians/data/changeRequests'
import { citiesData, type CitiesData } from '../catalogue/data/cities'
import { countedWindowsData, type CountedWindowsData } from '../cluster/data/countedWindows'
import { feeReceiptsData, type FeeReceiptsData } from '../stores/data/feeReceipts'
import { followsData, type FollowsData } from '../catalogue/data/follows'
import { earningsData, type EarningsData } from '../technicians/data/earnings'
import { homeContentData, type HomeContentData } from '../catalogue/data/homeContent'
import { leasesData, type LeasesData } from '../cluster/data/leases'
import { offersData, type OffersData } from '../technicians/data/offers'
import { payPasswordTriesData, type PayPasswordTriesData } from '../money/data/payPasswordTries'
import { placesData, type PlacesData } from '../catalogue/data/places'
import { projectsData, type ProjectsData } from '../catalogue/data/projects'
import { addressesData, type AddressesData } from '../accounts/data/addresses'
import { orderMessagesData, type OrderMessagesData } from '../orders/data/orderMessages'
import { ordersData, type OrdersData } from '../orders/data/orders'
import { paymentsData, type PaymentsData } from '../orders/data/payments'
import { releasesData, type ReleasesData } from '../platform/data/releases'
import { reviewsData, type ReviewsData } from '../orders/data/reviews'
import { settingsData, type SettingsData } from '../platform/data/settings'
import { smsCodesData, type SmsCodesData } from '../accounts/data/smsCodes'
import { storeChoiceData, type StoreChoiceData } from '../technicians/data/storeChoice'
import { storesData, type StoresData } from '../stores/data/stores'
import { teamData, type TeamData } from '../stores/data/team'
import { techniciansData, type TechniciansData } from '../technicians/data/technicians'
import { tokensData, type TokensData } from '../accounts/data/tokens'
import { uploadsData, type UploadsData } from '../platform/data/uploads'
import { usersData, type UsersData } from '../accounts/data/users'
import { verificationsData, type VerificationsData } from '../accounts/data/verifications'
import { walletData, type WalletData } from '../money/data/wallet'
import { wechatData, type WechatData } from '../accounts/data/wechat'
import { withdrawalsData, type WithdrawalsData } from '../money/data/withdrawals'

export interface DataAccess {
  applications: ApplicationsData
  articles: ArticlesData
  bankCards: BankCardsData
  changeRequests: ChangeRequestsData
  cities: CitiesData
  countedWindows: CountedWindowsData
  feeReceipts: FeeReceiptsData
  earnings: EarningsData
  follows: FollowsData
  homeContent: HomeContentData
  leases: LeasesData
  offers: OffersData
  payPasswordTries: PayPasswordTriesData
  places: PlacesData
  projects: ProjectsData
  addresses: AddressesData
  orderMessages: OrderMessagesData
  orders: OrdersData
  payments: PaymentsData
  releases: ReleasesData
  reviews: ReviewsData
  storeChoice: StoreChoiceData
  stores: StoresData
  team: TeamData
  technicians: TechniciansData
  settings: SettingsData
  smsCodes: SmsCodesData
  tokens: TokensData
  uploads: UploadsData
  users: UsersData
  verifications: VerificationsData
  wallet: WalletData
  wechat: WechatData
  withdrawals: WithdrawalsData
  /** `queue`: of the transactions that would clash on PostgreSQL, which this one waits for (queues.ts). */
  transaction<T>(work: (tx: DataAccess) => Promise<T>, queue?: Queue): Promise<T>
}

/** Announces nothing: for the seed's and the console's own connections. */
const unheard: ChangeFeed = { publish: () => undefined, subscribe: () => () => undefined }

export function createDataAccess(sql: Sql, feed: ChangeFeed = unheard): DataAccess {
  return dataAccessOver(sql, feed, announcedAtOnce(feed))
}

function dataAccessOver(sql: Sql, feed: ChangeFeed, notes: ChangeNotes): DataAccess {
  const data: DataAccess = {
    applications: applicationsData(sql),
    articles: articlesData(sql),
    bankCards: bankCardsData(sql),
    changeRequests: changeRequestsData(sql),
    cities: citiesData(sql),
    countedWindows: countedWindowsData(sql),
    feeReceipts: feeReceiptsData(sql),
    earnings: earningsData(sql),
    follows: followsData(sql),
    homeContent: homeContentData(sql),
    leases: leasesData(sql),
    offers: offersData(sql),
    payPasswordTries: payPasswordTriesData(sql),
    places: placesData(sql),
    projects: projectsData(sql),
    addresses: addressesData(sql),
    orderMessages: orderMessagesData(sql, notes),
    orders: ordersData(sql, notes),
    payments: paymentsData(sql),
    releases: releasesData(sql),
    reviews: reviewsData(sql),
    storeChoice: storeChoiceData(sql),
    stores: storesData(sql),
    team: teamData(sql),
    technicians: techniciansData(sql),
    settings: settingsData(sql),
    smsCodes: smsCodesData(sql),
    tokens: tokensData(sql),
    uploads: uploadsData(sql),
    users: usersData(sql),
    verifications: verificationsData(sql),
    wallet: walletData(sql),
    wechat: wechatData(sql),
    withdrawals: withdrawalsData(sql),
    transaction: async (work, queue) => {
      if (sql.isTransaction) return work(data)
      const { result, changes } = await inTransaction(
        sql,
        async (trx) => {
          const held = heldUntilCommit()
          return { result: await work(dataAccessOver(trx, feed, held)), changes: held.held() }
        },
        queue,
      )
      feed.publish(changes)
      return result
    },
  }
  return data
}
