/**
 * The operator console's commands: what the platform decides by hand, run against the backend's database.
 * Each command answers the lines it prints; a change says what it changed, and a refusal needs a reason.
 * Wrong use throws UsageError; a decision the rules refuse throws RefusedError (nothing is changed then).
 */
import type { DataAccess } from '../db/dataAccess'
import type { VerificationRecord } from '../accounts/data/verifications'
import type { WithdrawalRecord } from '../money/data/withdrawals'
import { RefusedError } from '../http/envelope'
import { yuan } from '../money/amounts'
import { decideVerification } from '../accounts/verification'
import { compareVersions, parseVersion } from '../platform/versions'
import { payOutWithdrawal, refuseWithdrawal } from '../money/withdrawals'
import { applicationStateNames, platformDecidesApplication } from '../technicians/application'
import type { ChangeRequestListing } from '../technicians/data/changeRequests'
import { platformDecidesChange } from '../technicians/membership'

/**
 * Kept apart from RefusedError so the caller can tell bad wording from a forbidden decision:
 * main.ts exits with 2 and adds a hint to the help for this one, and exits with 1 for a refusal.
 */
export class UsageError extends Error {
  constructor(message: string) {
    super(message)
    // Without this, the error would carry the inherited name "Error" in stack traces.
    this.name = 'UsageError'
  }
}

export interface OperatorContext {
  data: DataAccess
  /**
   * Commands that record a time fall back to the real clock when this is absent; passing a fixed
   * one makes date results repeatable.
   */
  now?: () => Date
}

interface Command {
  /**
   * Both texts are printed by helpLines, so a command's help lives beside its code.
   */
  usage: string
  summary: string
  /**
   * Receives the words after the command's name and resolves to the lines to print; a failure is
   * reported by throwing, not by a returned line.
   */
  run(context: OperatorContext, args: string[]): Promise<string[]>
}

/** How many rows a list shows, oldest first. */
const listLimit = 50

/**
 * Turns a typed id into a number of at least 1, or throws UsageError naming what was expected.
 */
function idOf(text: string | undefined, what: string): number {
  const id = Number(text)
  // The pattern is needed because Number alone would accept "1e3", "0x10" or an empty word. The
  // safe-integer test stops long ids from being rounded to a neighbour: 9007199254740993 would
  // become 9007199254740992 and hit another record.
  if (text === undefined || !/^\d+$/.test(text) || !Number.isSafeInteger(id) || id < 1) {
    throw new UsageError(`Give the ${what} as a whole number`)
  }
  return id
}

/**
 * Puts the words after the id back together with single spaces. No words, or blank ones, count as
 * no reason, so callers run this before they touch any data.
 */
function reasonOf(words: string[]): string {
  const reason = words.join(' ').trim()
  if (reason === '') throw new UsageError('A refusal needs a reason: add it after the id')
  return reason
}

/** The status a list filter word stands for; undefined: every status. */
function filterOf(word: string | undefined, filters: Record<string, number | undefined>, fallback: string) {
  const name = word ?? fallback
  if (!(name in filters)) throw new UsageError(`Filter must be one of ${Object.keys(filters).join(', ')}`)
  // An undefined result is meaningful: it is the value of "all" and tells the query not to filter
  // by status.
  return filters[name]
}

/**
 * Turns rows into printable lines, with one explanatory line in place of an empty answer.
 */
function listed<T>(rows: T[], line: (row: T) => string, empty: string): string[] {
  if (rows.length === 0) return [empty]
  const lines = rows.map(line)
  // A full page may have been cut off by the query's limit, so the note is added at exactly 50
  // rows: 49 rows give 49 lines, 50 rows give 51.
  return rows.length === listLimit ? [...lines, `(the first ${listLimit} shown)`] : lines
}

/**
 * The position is the stored status number (0 waiting, 1 approved, 2 refused), so the order must
 * not change and must agree with the numbers in the filter below.
 */
const verificationStates = ['waiting', 'approved', 'refused'] as const
/**
 * A status outside the list is printed as its bare number, and the reason is left out when there
 * is none.
 */
const verificationLine = (v: VerificationRecord) =>
  `user ${v.userId}  ${verificationStates[v.status] ?? v.status}  ${v.name}  ${v.cardNo}  ` +
  `front ${v.frontImg}  back ${v.backImg}${v.reason ? `  reason: ${v.reason}` : ''}`

/**
 * Indexed by status number, as above; the store command's from and to values point into it.
 */
const storeStates = ['waiting', 'approved', 'refused']
/**
 * Indexed by status number: 0 open, 1 paid, 2 refused, the same numbers the withdrawals filter
 * uses.
 */
const withdrawalStates = ['open', 'paid', 'refused']

/**
 * Shows all three sums, because the transfer to make is the payout and not the amount asked for:
 * 100.00 with a fee of 0.60 pays out 99.40.
 */
function withdrawalLine(w: WithdrawalRecord): string {
  const to =
    w.withdrawType === 1
      ? `bank card ${w.bankName} ${w.bankCardCode} (${w.holderName})`
      : `messaging-app account ${w.wechatNickname} (${w.openId})`
  return (
    `#${w.id}  user ${w.userId}  ${withdrawalStates[w.status]}  amount ${yuan(w.amountCents)}  ` +
    `fee ${yuan(w.feeCents)}  pay out ${yuan(w.payoutCents)}  to ${to}  requested ${w.createdAt}` +
    (w.reason ? `  reason: ${w.reason}` : '')
  )
}

const verificationCommands: Record<string, Command> = {
  verifications: {
    usage: 'verifications [waiting|approved|refused|all]',
    summary: 'list identity verifications (waiting ones by default)',
    async run({ data }, [filter]) {
      const status = filterOf(filter, { waiting: 0, approved: 1, refused: 2, all: undefined }, 'waiting')
      const rows = await data.verifications.byStatus(status, listLimit)
      return listed(rows, verificationLine, 'No identity verifications.')
    },
  },
  verification: {
    usage: 'verification approve <user id> | verification refuse <user id> <reason>',
    summary: "approve or refuse a user's waiting identity verification",
    async run({ data }, [action, id, ...words]) {
      // The id is checked before the action, so a line with both wrong complains about the id.
      const userId = idOf(id, 'user id')
      if (action === 'approve') {
        // The record returned is the one from before the decision and supplies the name. The
        // printed "waiting" is fixed text that relies on decideVerification throwing for a request
        // in another state.
        const before = await decideVerification(data, userId, { approve: true })
        return [`Identity verification of user ${userId} (${before.name}): waiting → approved`]
      }
      if (action === 'refuse') {
        // Taken before the decision so that a missing reason leaves the request untouched.
        const reason = reasonOf(words)
        const before = await decideVerification(data, userId, { approve: false, reason })
        return [
          `Identity verification of user ${userId} (${before.name}): waiting → refused, reason: ${reason}`,
        ]
      }
      throw new UsageError('Say approve or refuse')
    },
  },
}

/** An application the platform decides: from one status to the approved or the refused one. */
interface ApplicationQueue<T extends { status: number }> {
  /**
   * Used in the usage text, in the name of the id and in the message for an unknown id.
   */
  what: 'store'
  summary: string
  states: readonly string[]
  /**
   * The one status a decision may start from; an application in any other status is refused.
   */
  from: number
  /**
   * Target status for each action word, looked up directly by what the operator typed.
   */
  to: { approve: number; refuse: number }
  find(data: DataAccess, id: number): Promise<T | undefined>
  /**
   * Answers false when the application was not decided, which the command reports as being in the
   * wrong state. The reason is an empty string on approval.
   */
  decide(data: DataAccess, id: number, from: number, to: number, reason: string): Promise<boolean>
  label(application: T): string
}

/**
 * Builds an approve-or-refuse command from a queue's description. The words are checked first,
 * then the application is read for its label and state, and only then is the decision made, so
 * every error thrown before that point leaves the data as it was.
 */
function decisionCommand<T extends { status: number }>(queue: ApplicationQueue<T>): Command {
  const stateOf = (status: number) => queue.states[status] ?? String(status)
  return {
    usage: `${queue.what} approve <${queue.what} id> | ${queue.what} refuse <${queue.what} id> <reason>`,
    summary: queue.summary,
    async run({ data }, [action, id, ...words]) {
      const applicationId = idOf(id, `${queue.what} id`)
      if (action !== 'approve' && action !== 'refuse') throw new UsageError('Say approve or refuse')
      // Words after the id are ignored on approval and required on refusal.
      const reason = action === 'refuse' ? reasonOf(words) : ''
      // Read before deciding for two reasons: an unknown id gets its own message, and the label
      // and old status are needed for the output.
      const before = await queue.find(data, applicationId)
      if (before === undefined) throw new RefusedError(`There is no ${queue.what} ${applicationId}`)
      const to = queue.to[action]
      // The expected status goes along with the new one, and the answer tells whether the change
      // took place. For store 1 with status 1 the message reads "Store 1 is approved, not
      // waiting".
      if (!(await queue.decide(data, applicationId, queue.from, to, reason))) {
        throw new RefusedError(
          `Store ${applicationId} is ${stateOf(before.status)}, not ${stateOf(queue.from)}`,
        )
      }
      return [
        `${queue.label(before)}: ${stateOf(queue.from)} → ${stateOf(to)}` +
          (reason ? `, reason: ${reason}` : ''),
      ]
    },
  }
}

const applicationCommands: Record<string, Command> = {
  technicians: {
    usage: 'technicians [waiting|all]',
    summary: 'list technician applications (by default those the store passed, waiting for the platform)',
    async run({ data }, [filter]) {
      // Waiting means 1 here and not 0 as for stores: these applications reach the platform only
      // after the store has passed them. Those in other states show up under "all".
      const status = filterOf(filter, { waiting: 1, all: undefined }, 'waiting')
      const rows = await data.applications.technicians(status, listLimit)
      // The row type is taken from the query's result, so the line follows the query if its
      // columns change.
      const line = (t: (typeof rows)[number]) =>
        `technician ${t.technicianId}  user ${t.userId}  ${applicationStateNames[t.status] ?? t.status}  ${t.name}  ` +
        `${t.mobile}  store ${t.storeName ?? '-'}${t.reason ? `  reason: ${t.reason}` : ''}`
      return listed(rows, line, 'No technician applications.')
    },
  },
  technician: {
    usage: 'technician approve <technician id> | technician refuse <technician id> <reason>',
    summary: 'the platform step of a technician application the store has passed',
    async run({ data }, [action, id, ...words]) {
      const technicianId = idOf(id, 'technician id')
      if (action !== 'approve' && action !== 'refuse') throw new UsageError('Say approve or refuse')
      // The const assertions keep approve as the literal true or false, which lets the compiler
      // know below that a reason exists exactly when approve is false. The reason is also checked
      // here, before any data is touched.
      const decision =
        action === 'approve'
          ? { approve: true as const }
          : { approve: false as const, reason: reasonOf(words) }
      // Both ends of the printed change come from this call: the application as it was and the
      // status it was given. For a refusal that status is 4.
      const { before, to } = await platformDecidesApplication(data, technicianId, decision)
      return [
        `Technician application ${technicianId} (${before.name}): ${applicationStateNames[before.status]} → ` +
          `${applicationStateNames[to]}${decision.approve ? '' : `, reason: ${decision.reason}`}`,
      ]
    },
  },
  stores: {
    usage: 'stores [waiting|all]',
    summary: 'list store applications (waiting ones by default)',
    async run({ data }, [filter]) {
      const status = filterOf(filter, { waiting: 0, all: undefined }, 'waiting')
      const rows = await data.applications.stores(status, listLimit)
      const line = (s: (typeof rows)[number]) =>
        `store ${s.storeId}  user ${s.userId}  ${storeStates[s.status] ?? s.status}  ${s.storeName}  ${s.mobile}  ` +
        `${s.city}${s.address}${s.reason ? `  reason: ${s.reason}` : ''}`
      return listed(rows, line, 'No store applications.')
    },
  },
  store: decisionCommand({
    what: 'store',
    summary: 'approve or refuse a waiting store application',
    states: storeStates,
    from: 0,
    to: { approve: 1, refuse: 2 },
    find: (data, id) => data.applications.store(id),
    decide: (data, id, from, to, reason) => data.applications.decideStore(id, from, to, reason),
    label: (store) => `Store application ${store.storeId} (${store.storeName})`,
  }),
  receipts: {
    usage: 'receipts | receipt approve|refuse <id> [reason]',
    summary: 'annual-fee receipts of stores (not kept by this backend yet)',
    async run() {
      throw new RefusedError(
        'Annual-fee receipts are not kept by this backend yet: there is no receipts table ' +
          '(the store workspace adds it). Nothing was changed.',
      )
    },
  },
}

/**
 * Keyed by number because the statuses are not consecutive: they jump from 1 to 6. A number
 * without an entry is printed as it is.
 */
const changeStates: Record<number, string> = {
  0: 'waiting for the store',
  1: 'waiting for the platform',
  6: 'refused by the store',
  7: 'approved',
  8: 'refused by the platform',
  9: 'withdrawn',
}

/**
 * An exit names just the store being left. A move names both ends and says "no store" for a
 * technician who had none.
 */
function changeLine(c: ChangeRequestListing): string {
  const what =
    c.kind === 'exit'
      ? `leave store ${c.fromStoreName}`
      : `move from ${c.fromStoreName ?? 'no store'} to ${c.toStoreName}`
  return (
    `#${c.changeId}  technician ${c.technicianId} ${c.technicianName}  ${what}  ` +
    `${changeStates[c.status] ?? c.status}  asked ${c.createdAt}${c.reason ? `  reason: ${c.reason}` : ''}`
  )
}

/** Technicians' requests to leave their store or move to another, which the platform reviews last. */
const changeCommands: Record<string, Command> = {
  changes: {
    usage: 'changes [waiting|all]',
    summary: "technicians' requests to leave or change store (by default those the store passed)",
    async run({ data }, [filter]) {
      // Status 1 is a request the store has passed; those still at the store (0) are listed only
      // with "all".
      const status = filterOf(filter, { waiting: 1, all: undefined }, 'waiting')
      return listed(await data.changeRequests.listing(status, listLimit), changeLine, 'No change requests.')
    },
  },
  change: {
    usage: 'change approve <request id> | change refuse <request id> <reason>',
    summary: 'the platform step of a change request: the technician moves or leaves, or stays as before',
    async run({ data, now = () => new Date() }, [action, id, ...words]) {
      const changeId = idOf(id, 'request id')
      if (action !== 'approve' && action !== 'refuse') throw new UsageError('Say approve or refuse')
      // A refusal without a reason throws here, before the request is decided.
      const decision =
        action === 'approve'
          ? { approve: true as const }
          : { approve: false as const, reason: reasonOf(words) }
      // The clock is read once at the moment of the decision. The request returned supplies the
      // technician and the kind for the printed line.
      const request = await platformDecidesChange(data, changeId, decision, now())
      // Any kind other than exit is worded as a move.
      const what = request.kind === 'exit' ? 'leaving its store' : 'moving to another store'
      return [
        `Change request ${changeId} of technician ${request.technicianId} (${what}): waiting for the platform → ` +
          (decision.approve ? 'approved' : `refused by the platform, reason: ${decision.reason}`),
      ]
    },
  },
}

const withdrawalCommands: Record<string, Command> = {
  withdrawals: {
    usage: 'withdrawals [open|paid|refused|all]',
    summary: 'list withdrawal requests (open ones by default, oldest first)',
    async run({ data }, [filter]) {
      const status = filterOf(filter, { open: 0, paid: 1, refused: 2, all: undefined }, 'open')
      // filterOf answers a plain number, so the type has to be narrowed by hand. The cast holds
      // because the filter above maps only to 0, 1, 2 or undefined; a new filter value must be
      // added here too.
      const rows = await data.withdrawals.byStatus(status as 0 | 1 | 2 | undefined, listLimit)
      return listed(rows, withdrawalLine, 'No withdrawals.')
    },
  },
  withdrawal: {
    usage: 'withdrawal pay <id> | withdrawal refuse <id> <reason>',
    summary: 'close an open withdrawal: paid out, or refused (the amount goes back to the income)',
    async run({ data, now = () => new Date() }, [action, id, ...words]) {
      const withdrawalId = idOf(id, 'withdrawal id')
      if (action === 'pay') {
        // Marks the withdrawal paid and returns its record, from which the user and the three sums
        // are printed: the payout is what is left of the amount after the fee.
        const before = await payOutWithdrawal(data, withdrawalId, now())
        return [
          `Withdrawal ${withdrawalId} of user ${before.userId}: open → paid ` +
            `(pay out ${yuan(before.payoutCents)} of ${yuan(before.amountCents)}, fee ${yuan(before.feeCents)})`,
        ]
      }
      if (action === 'refuse') {
        // Checked before refuseWithdrawal, since that call also moves money back to the user.
        const reason = reasonOf(words)
        const before = await refuseWithdrawal(data, withdrawalId, reason, now())
        // Read again after the refusal so the printed balance includes what was given back. The
        // line below shows the full amount asked for, not the payout after the fee: a refused
        // 50.00 on an income of 150.00 gives 200.00.
        const income = (await data.users.find(before.userId))?.userMoneyCents ?? 0
        return [
          `Withdrawal ${withdrawalId} of user ${before.userId}: open → refused, reason: ${reason}`,
          `Income of user ${before.userId}: +${yuan(before.amountCents)} given back, now ${yuan(income)}`,
        ]
      }
      throw new UsageError('Say pay or refuse')
    },
  },
}

function httpAddress(text: string | undefined, what: string): string {
  const valid = text !== undefined && /^https?:\/\/\S+$/.test(text) && URL.canParse(text)
  if (!valid) throw new UsageError(`Give the ${what} as an http(s) address`)
  // Handed back exactly as typed, not in the normalised form a URL object would give.
  return text
}

const settingCommands: Record<string, Command> = {
  release: {
    usage: 'release | release <version> <android package address> <iOS store address> [notes]',
    summary:
      'list the releases, or publish a newer one as the current release (apps older than it are offered it)',
    async run({ data }, [version, apkUrl, iosUrl, ...notes]) {
      const releases = await data.releases.list()
      // Versions are parsed once and kept beside their release, so sorting compares numbers and
      // not text. One that cannot be parsed counts as having no parts.
      const newestFirst = releases
        .map((release) => ({ release, parts: parseVersion(release.version) ?? [] }))
        .sort((a, b) => compareVersions(b.parts, a.parts))
      if (version === undefined) {
        return listed(
          newestFirst.map(({ release }) => release),
          (r) => `${r.version}  ${r.apkUrl}  ${r.iosMarketUrl}${r.content ? `  ${r.content}` : ''}`,
          'No releases.',
        )
      }
      const parts = parseVersion(version)
      if (parts === undefined) throw new UsageError('Give the version as numbers joined by dots, e.g. 1.2.0')
      const newest = newestFirst[0]
      // Zero is included, so the same version cannot be published twice. With no release yet there
      // is nothing to compare, and any valid version is accepted.
      if (newest !== undefined && compareVersions(parts, newest.parts) <= 0) {
        throw new RefusedError(
          `Release ${version} is not newer than the current release ${newest.release.version}`,
        )
      }
      // Both addresses are checked while this object is built, so a bad one throws before anything
      // is stored.
      const release = {
        version,
        apkUrl: httpAddress(apkUrl, 'Android package address'),
        iosMarketUrl: httpAddress(iosUrl, 'iOS store address'),
        content: notes.join(' ').trim(),
      }
      await data.releases.add(release)
      // newest was picked before the new release was added, so it still names the previous one.
      return [`Current release: ${newest?.release.version ?? 'none'} → ${version}`]
    },
  },
  open: {
    usage: 'open [on|off]',
    summary: 'show or set the open switch (on: sign-in through the messaging app is offered)',
    async run({ data }, [state]) {
      // Only the stored text "1" means on; a missing setting or any other value reads as off.
      const before = (await data.settings.get('is_open')) === '1' ? 'on' : 'off'
      if (state === undefined) return [`Open switch: ${before}`]
      if (state !== 'on' && state !== 'off') throw new UsageError('Say on or off')
      // Stored as "1" or "0", the form the read above compares with.
      await data.settings.set('is_open', state === 'on' ? '1' : '0')
      return [`Open switch: ${before} → ${state}`]
    },
  },
  hotline: {
    usage: 'hotline [number]',
    summary: 'show or set the customer hotline the My page shows and dials',
    async run({ data }, words) {
      const before = (await data.settings.get('hotline')) ?? ''
      if (words.length === 0) return [`Hotline: ${before || '(none)'}`]
      const number = words.join(' ').trim()
      // The first character is a digit or a plus sign, followed by 2 to 19 digits, spaces or
      // hyphens, so 3 to 20 characters in all. 400-123-4567 has 12 and passes; call-me fails at
      // its first letter.
      if (!/^[\d+][\d -]{2,19}$/.test(number))
        throw new UsageError('Give the hotline as a phone number, e.g. 400-800-1234')
      await data.settings.set('hotline', number)
      return [`Hotline: ${before || '(none)'} → ${number}`]
    },
  },
}

/**
 * Maps the first word of a command line to its command. With spreads, a later group silently
 * replaces an earlier entry of the same name, so names must be unique across the groups.
 */
export const commands: Record<string, Command> = {
  ...verificationCommands,
  ...applicationCommands,
  receipt: applicationCommands.receipts!,
  ...changeCommands,
  ...withdrawalCommands,
  ...settingCommands,
}

/**
 * Built from the command table itself, so a new command appears in the help without a change here.
 */
export function helpLines(): string[] {
  // The receipt entry is the same object as receipts and its usage already covers both words;
  // listing it would print the same help twice.
  const shown = Object.entries(commands).filter(([name]) => name !== 'receipt')
  return [
    'Usage: npm run operator -- <command>',
    ...shown.map(([, command]) => `  ${command.usage}\n      ${command.summary}`),
  ]
}

/** Runs one command line (the words after `npm run operator --`); answers the lines to print. */
export async function runOperatorCommand(context: OperatorContext, args: string[]): Promise<string[]> {
  const [name, ...rest] = args
  // A bare call answers the help as normal output, whereas an unknown word is an error.
  if (name === undefined || name === 'help' || name === '--help') return helpLines()
  const command = commands[name]
  if (command === undefined) throw new UsageError(`Unknown command "${name}"; "help" lists the commands`)
  // Errors pass through to the caller, where main.ts turns UsageError and RefusedError into
  // messages and exit codes and lets others surface.
  return command.run(context, rest)
}
