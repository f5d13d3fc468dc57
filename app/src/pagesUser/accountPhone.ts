import { getUserInfo } from '@/assets/api/user'
import { state } from '@/assets/js/state'

/** The account's own phone number, from the user summary (loaded first when missing). */
export async function accountPhone(): Promise<string> {
  if (!state.vx_userinfo) await getUserInfo()
  return state.vx_userinfo?.phone ?? ''
}
