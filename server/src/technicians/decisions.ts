/** A decision of a store or of the platform on a request: an approval, or a refusal with its reason. */
import { requiredText } from './profileFields'

export type Decision = { approve: true } | { approve: false; reason: string }

/** A decision as the store's calls send it: 1 approve, 2 refuse. */
export function decisionOf(status: 1 | 2, reason: string): Decision {
  return status === 1 ? { approve: true } : { approve: false, reason }
}

/** The refusal's reason, which a refusal must give; empty for an approval. */
export function decisionReason(decision: Decision): string {
  return decision.approve ? '' : requiredText(decision.reason, '请填写拒绝理由')
}
