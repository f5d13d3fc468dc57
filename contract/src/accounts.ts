/** Accounts and the user centre: sign-in and registration, SMS codes, the profile, account settings, identity verification, the messaging-app sign-in and its sandbox, service addresses, favourites and the invitation poster. */
import type { CallGroup } from './call'

export const accountsCalls = {} satisfies CallGroup
