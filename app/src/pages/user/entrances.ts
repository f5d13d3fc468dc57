/**
 * What the My page's rows show and do by the account's applications: the verification state, and where the
 * store and technician entrances lead for each state of the identity verification and of the application.
 */
import type { ApplicationReview, Profile } from '@merivo/contract/accounts'

import type { SuccessInfo } from '@/assets/js/stateTypes'

/** The verification status the page branches on: the record's `status`, or -1 without a record. */
export function verificationStatus(profile: Profile | null): number {
  const record = profile?.Verifiedinfo
  return record ? Number(record.status) : -1
}

/** The red text of the verification row. */
export function verificationLabel(profile: Profile | null): string {
  const status = verificationStatus(profile)
  if (status === -1) return '未认证'
  if (status === 0) return '等待审核'
  if (status === 2) return '审核不通过'
  return '已认证'
}

/** Where an entrance leads: a dialog, the result page laid out by `info`, or a screen. */
export type EntranceStep =
  | { kind: 'dialog'; content: string; confirmText: string; showCancelButton: boolean; url?: string }
  | { kind: 'success'; info: SuccessInfo }
  | { kind: 'open'; url: string }

const verifiedRoute = '/pagesUser/user/verified'

/** The dialog of an entrance whose user is not verified yet; undefined once verified. */
function verificationStep(profile: Profile, who: '商家' | '技师'): EntranceStep | undefined {
  const status = verificationStatus(profile)
  if (status === 0)
    return {
      kind: 'dialog',
      content: '实名认证审核中，请等待审核通过',
      confirmText: '确定',
      showCancelButton: false,
    }
  if (status !== 1)
    return {
      kind: 'dialog',
      content: `${who}申请需实名认证，是否现在进行认证？`,
      confirmText: '去认证',
      showCancelButton: true,
      url: verifiedRoute,
    }
  return undefined
}

/** "申请被" + who + "拒绝。", with the reason when there is one. */
function refusal(application: ApplicationReview, by = ''): string {
  const reason = application.reason ? `拒绝理由【${application.reason}】。` : ''
  return `申请被${by}拒绝。${reason}`
}

function refused(content: string, applyRoute: string): EntranceStep {
  return {
    kind: 'success',
    info: {
      content,
      type: 'error',
      button: [{ text: '重新申请', url: `${applyRoute}?type=1`, redirect: 1 }, { text: '返回' }],
    },
  }
}

/** "商家入口". */
export function storeEntrance(profile: Profile): EntranceStep {
  const unverified = verificationStep(profile, '商家')
  if (unverified) return unverified
  const store = profile.serviceinfo
  const status = store ? Number(store.status) : -1
  if (store && status === 0)
    return { kind: 'success', info: { content: '已提交申请，后台审核中', type: 'wait' } }
  if (store && status === 2) return refused(refusal(store), '/pagesSeller/apply')
  if (status === 1) return { kind: 'open', url: '/pagesSeller/index' }
  return { kind: 'open', url: '/pagesSeller/apply' }
}

const pendingButtons = [{ text: '取消申请', confirm: 'techCancelApply' }, { text: '确定' }]

/** "技师入口". */
export function technicianEntrance(profile: Profile): EntranceStep {
  const unverified = verificationStep(profile, '技师')
  if (unverified) return unverified
  const technician = profile.technicianinfo
  if (technician && Number(technician.is_changing) === 1)
    return { kind: 'open', url: '/pagesTechnician/index' }
  const status = technician ? Number(technician.status) : -1
  if (status === 0)
    return {
      kind: 'success',
      info: { content: '已提交申请，商家审核中', type: 'wait', button: pendingButtons },
    }
  if (status === 1)
    return {
      kind: 'success',
      info: { content: '已通过商家审核，等待平台审核中', type: 'wait', button: pendingButtons },
    }
  if (technician && (status === 2 || status === 4))
    return refused(refusal(technician, status === 2 ? '服务商' : '平台'), '/pagesTechnician/apply')
  if (status === 3) return { kind: 'open', url: '/pagesTechnician/index' }
  return { kind: 'open', url: '/pagesTechnician/apply' }
}
