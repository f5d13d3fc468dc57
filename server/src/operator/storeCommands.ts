/**
 * The console's store commands: the platform's decisions on store applications and on annual-fee receipts,
 * and its settings of the fee (the amount, the bank account it is paid to, whether an unpaid fee stops new
 * bookings). The decisions run the stores domain's own rules.
 */
import type { StoreRecord } from '../stores/data/stores'
import type { FeeReceiptRecord } from '../stores/data/feeReceipts'
import { fromDbTime } from '../db/time'
import { yuan, parseCents } from '../money/amounts'
import { localText } from '../orders/businessTime'
import { loadOrdersConfig } from '../orders/settings'
import { decideFeeReceipt, receiptStateName } from '../stores/annualFee'
import { applicationStateName, decideStoreApplication } from '../stores/application'
import {
  annualFeeCents,
  feeLimitsBookings,
  platformBankAccount,
  setAnnualFeeCents,
  setFeeLimitsBookings,
  setPlatformBankAccount,
  type PlatformBankAccount,
} from '../stores/feeSettings'
import { filterOf, idOf, listed, listLimit, reasonOf, UsageError, type Command } from './commandKit'

const storeLine = (s: StoreRecord) =>
  `store ${s.storeId}  user ${s.userId}  ${applicationStateName(s.status)}  ${s.storeName}  ${s.mobile}  ` +
  `${s.city}${s.address}${s.reason ? `  reason: ${s.reason}` : ''}`

/**
 * The stored time is converted to the given zone before printing: a receipt sent at 17:30 UTC on 3
 * January shows as 01:30 on 4 January in Shanghai.
 */
function receiptLine(r: FeeReceiptRecord, timeZone: string): string {
  // A paid-until day takes precedence over a reason; a receipt with neither ends after the time it
  // was sent.
  const decided =
    r.paidUntil !== null ? `  paid until ${r.paidUntil}` : r.reason ? `  reason: ${r.reason}` : ''
  return (
    `receipt ${r.receiptId}  store ${r.storeId} (${r.storeName})  ${receiptStateName(r.status)}  ` +
    `fee ${yuan(r.feeCents)}  picture ${r.receipt}  sent ${localText(fromDbTime(r.createdAt), timeZone)}` +
    decided
  )
}

const accountLine = (a: PlatformBankAccount) =>
  `${a.bankName}  ${a.personName}  ${a.accountBank}  ${a.cardCode}`

/**
 * A zone given in the context wins; otherwise it comes from the orders settings in the
 * environment, read only when a command needs it.
 */
const serviceTimeZone = (given: string | undefined) => given ?? loadOrdersConfig(process.env).timeZone

/**
 * The reason exists only on the refusing side, so the compiler demands a check of approve before
 * it is read.
 */
type Decision = { approve: true } | { approve: false; reason: string }

/**
 * Works on the typed words alone and runs before the stores domain is called, so a missing reason
 * or an unknown action cannot leave a half-made decision.
 */
function decisionOf(action: string | undefined, words: string[]): Decision {
  if (action === 'approve') return { approve: true }
  if (action === 'refuse') return { approve: false, reason: reasonOf(words) }
  throw new UsageError('Say approve or refuse')
}

export const storeCommands: Record<string, Command> = {
  stores: {
    usage: 'stores [waiting|all]',
    summary: 'list store applications (waiting ones by default)',
    async run({ data }, [filter]) {
      const status = filterOf(filter, { waiting: 0, all: undefined }, 'waiting')
      return listed(await data.stores.byStatus(status, listLimit), storeLine, 'No store applications.')
    },
  },
  store: {
    usage: 'store approve <store id> | store refuse <store id> <reason>',
    summary: 'approve or refuse a waiting store application',
    async run({ data }, [action, id, ...words]) {
      const storeId = idOf(id, 'store id')
      const decision = decisionOf(action, words)
      // Returns the application as it was before the decision, which gives the old state for the
      // output.
      const before = await decideStoreApplication(data, storeId, decision)
      // The new state is therefore worked out here: 1 is approved, 2 is refused.
      const to = applicationStateName(decision.approve ? 1 : 2)
      return [
        `Store application ${storeId} (${before.storeName}): ${applicationStateName(before.status)} → ${to}` +
          (decision.approve ? '' : `, reason: ${decision.reason}`),
      ]
    },
  },
  receipts: {
    usage: 'receipts [waiting|approved|refused|all]',
    summary: "list stores' annual-fee receipts (waiting ones by default, oldest first)",
    async run({ data, timeZone }, [filter]) {
      // The numbers are the stored receipt statuses; "all" maps to undefined, which means no
      // filter.
      const status = filterOf(filter, { waiting: 0, approved: 1, refused: 2, all: undefined }, 'waiting')
      const rows = await data.feeReceipts.byStatus(status, listLimit)
      return listed(rows, (row) => receiptLine(row, serviceTimeZone(timeZone)), 'No annual-fee receipts.')
    },
  },
  receipt: {
    usage: 'receipt approve <receipt id> | receipt refuse <receipt id> <reason>',
    summary: 'approve a waiting annual-fee receipt (the fee is paid for a year) or refuse it with a reason',
    async run({ data, timeZone, now = () => new Date() }, [action, id, ...words]) {
      const receiptId = idOf(id, 'receipt id')
      const decision = decisionOf(action, words)
      // Unlike the store decision above, this returns the receipt after the change, so its new
      // status and paid-until day can be printed. Time and zone go together because the year
      // starts on the local day: at 23:00 UTC on 3 January 2027 Shanghai has 4 January, so the fee
      // is paid until 2028-01-03.
      const after = await decideFeeReceipt(data, receiptId, decision, {
        now: now(),
        timeZone: serviceTimeZone(timeZone),
      })
      const outcome = decision.approve
        ? `, annual fee paid until ${after.paidUntil}`
        : `, reason: ${decision.reason}`
      return [
        `Receipt ${receiptId} of store ${after.storeId} (${after.storeName}): waiting → ` +
          `${receiptStateName(after.status)}${outcome}`,
      ]
    },
  },
  'annual-fee': {
    usage: 'annual-fee [amount in yuan]',
    summary: "show or set the stores' annual fee",
    async run({ data }, [amount]) {
      // Formatted before the new fee is set, so the output can show both.
      const before = yuan(await annualFeeCents(data.settings))
      if (amount === undefined) return [`Annual fee: ${before}`]
      const cents = parseCents(amount)
      // Compared with undefined and not tested for truth, so a parsed amount of 0 is not mistaken
      // for unreadable text. An input of 3280.5 becomes 328,050 cents and prints as 3280.50.
      if (cents === undefined) throw new UsageError('Give the fee in yuan, e.g. 2980 or 2980.00')
      await setAnnualFeeCents(data.settings, cents)
      return [`Annual fee: ${before} → ${yuan(cents)}`]
    },
  },
  'annual-fee-limit': {
    usage: 'annual-fee-limit [on|off]',
    summary: 'show or set the limit (on: a store whose annual fee is not paid takes no new bookings)',
    async run({ data }, [state]) {
      // Read before the switch is set, since the answer names the old state as well as the new.
      const before = (await feeLimitsBookings(data.settings)) ? 'on' : 'off'
      if (state === undefined) return [`Annual-fee limit: ${before}`]
      if (state !== 'on' && state !== 'off') throw new UsageError('Say on or off')
      await setFeeLimitsBookings(data.settings, state === 'on')
      return [`Annual-fee limit: ${before} → ${state}`]
    },
  },
  'platform-bank': {
    usage: 'platform-bank [<bank name> <account holder> <opening branch> <account number>]',
    summary: 'show or set the bank account stores pay the annual fee to',
    async run({ data }, words) {
      const before = await platformBankAccount(data.settings)
      const shown = before === undefined ? '(none)' : accountLine(before)
      if (words.length === 0) return [`Platform bank account: ${shown}`]
      // The first three words are taken by position, so a name containing a space must reach the
      // command as one argument; the rest belongs to the account number.
      const [bankName, personName, accountBank, ...number] = words
      // The number may be typed in groups: 6217 0000 1234 5678 becomes 6217000012345678.
      const cardCode = number.join('')
      // With fewer than four words the number is empty and fails the pattern anyway; the undefined
      // checks also tell the compiler that the three names are present. The joined number must be
      // 8 to 32 digits with nothing else in it.
      if (
        bankName === undefined ||
        personName === undefined ||
        accountBank === undefined ||
        !/^\d{8,32}$/.test(cardCode)
      ) {
        throw new UsageError(
          'Give the bank name, the account holder, the opening branch and the account number',
        )
      }
      const account = { bankName, personName, accountBank, cardCode }
      // All four parts are replaced together; there is no way to change just one from the console.
      await setPlatformBankAccount(data.settings, account)
      return [`Platform bank account: ${shown} → ${accountLine(account)}`]
    },
  },
}
