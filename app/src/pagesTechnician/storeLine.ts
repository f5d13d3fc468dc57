/**
 * The store line of the technician home: what it says for the technician's state, and where a tap on it
 * leads (the membership screen, the waiting move request with its cancel button, or the store choice).
 */
import type { TechnicianOwn } from '@/assets/api/technician'
import type { SuccessInfo } from '@/assets/js/stateTypes'
import { buildScreenUrl } from '@/platform/screenUrl'

type OwnState = Pick<TechnicianOwn, 'status' | 'get_service' | 'change_service'>

const hasStore = (record: OwnState) => record.status === 3 && Boolean(record.get_service?.service_id)

/** The store's name, or what the technician's store is waiting for. */
export function storeText(record: OwnState): string {
  if (hasStore(record)) return record.get_service?.shop_name ?? ''
  if (record.status === 0) return '(服务商审核中)'
  if (record.status === 1) return '(平台审核中)'
  return '(申请服务商)'
}

export type StoreLineStep = { kind: 'open'; url: string } | { kind: 'success'; info: SuccessInfo }

/** The success page's waiting form while a move to another store waits for the new store. */
function waitingMove(record: OwnState): SuccessInfo {
  const name = record.change_service?.new_service_name
  return {
    // without the requested store's name the sentence would read "【undefined】"
    content: name ? `您正在申请服务商【${name}】，请等待审核。` : '您的服务商申请正在审核中，请等待审核。',
    type: 'wait',
    button: [{ text: '取消申请', confirm: 'techCancelApply' }, { text: '确定' }],
  }
}

export function storeLineStep(record: OwnState): StoreLineStep {
  if (hasStore(record))
    return {
      kind: 'open',
      url: buildScreenUrl('pagesTechnician/service/index', { id: record.get_service!.service_id }),
    }
  if (record.status === 0) return { kind: 'success', info: waitingMove(record) }
  return { kind: 'open', url: buildScreenUrl('pagesTechnician/service/list', { type: 1 }) }
}

/** The one-time dialog of a decided move request, or '' while it is not decided. */
export function changeOutcome(change: TechnicianOwn['change_service']): string {
  if (change === null) return ''
  if (change.status === 6)
    return `您的申请被商户【${change.new_service_name}】拒绝。拒绝原因【${change.reason}】。`
  if (change.status === 8) return `您的申请被平台拒绝。拒绝原因【${change.reason}】。`
  if (change.status === 7) return `您的申请已通过。当前商户为【${change.new_service_name}】。`
  return ''
}
