/** Settings of the app: fixed at build time, except where noted. */

export interface Settings {
  readonly appName: string
  /** Origin of the backend, no trailing "/". */
  readonly apiBase: string
  /** `apiBase` followed by "/app/images": the server-side default pictures. */
  readonly apiImg: string
  readonly colorTheme: string
  readonly colorThemeBg: string
  readonly colorThemeInfo: string
  readonly integralUnit: string
  readonly zIndex: Readonly<{ mask: number; popup: number; loading: number; navbar: number }>
  /** The backend's open switch; replaced at launch. */
  statusSign: number
}

/** The running release; sent by the release check as `app_version_number`. */
export const appVersion = '1.1.1'

/** Time-out of every request, upload and download, in milliseconds. */
export const networkTimeout = 60000

/** The four tab routes, in tab order; not changed when a tab is relabelled. */
export const tabRouter: readonly string[] = [
  '/pages/index/index',
  '/pages/technician/search',
  '/pages/order/list',
  '/pages/user/index',
]

/** Rewrite table for links written for the web version of the service ("/mobile/..."). */
export const subPackagesList: readonly { path: string; package: string }[] = [
  { path: 'goods', package: 'pagesGoods' },
  { path: 'activity', package: 'pagesGoods' },
  { path: 'shop', package: 'pagesGoods' },
  { path: 'user', package: 'pagesUser' },
  { path: 'address', package: 'pagesUser' },
  { path: 'withdraw', package: 'pagesUser' },
  { path: 'live', package: 'pagesLive' },
  { path: 'order', package: 'pagesOrder' },
  { path: 'offline', package: 'pagesOffline' },
]

/** The backend is the origin that serves the app unless the build names another one. */
function backendOrigin(): string {
  const configured = import.meta.env.VITE_API_BASE
  return (configured || window.location.origin).replace(/\/+$/, '')
}

export const $g: Settings = {
  appName: 'Merivo',
  get apiBase() {
    return backendOrigin()
  },
  get apiImg() {
    return `${backendOrigin()}/app/images`
  },
  colorTheme: '#6d3dff',
  colorThemeBg: 'rgba(33, 61, 152,0.13)',
  colorThemeInfo: '#c2b1fc',
  integralUnit: '积分',
  zIndex: { mask: 998, popup: 999, loading: 998, navbar: 997 },
  statusSign: 1,
}

/** User id of the review account, a deployment setting. */
export const reviewAccountId: string = import.meta.env.VITE_TEST_ID || '9'

/**
 * The route page the map route view shows, given "from" and "to" as "lng,lat, name": a deployment setting
 * (an outside map service's route page), by default the backend's own route view.
 */
export function routePageAddress(): string {
  return import.meta.env.VITE_ROUTE_PAGE || `${backendOrigin()}/app/route.html`
}
