/** The app's one screen stack, over the route table and the screens that are built. */
import { findRoute } from '@/routes'
import { hasScreen } from '@/screens'
import { createNavigator } from './navigator'

export const appNavigator = createNavigator({ findRoute, hasScreen })
