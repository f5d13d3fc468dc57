/** Backend calls of the account area. */
import { request } from './request'

export interface PayPasswordState {
  /** 0: no payment password set yet; 1: one is set. */
  is_payPWD: 0 | 1
}

/** Whether the signed-in user has set a payment password. */
export function checkPayPassWord() {
  return request<PayPasswordState>({ url: '/api/Pay/checkPayPassWord' })
}
