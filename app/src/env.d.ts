/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Backend origin; empty means the origin that serves the app. */
  readonly VITE_API_BASE?: string
  /** User id of the review account. */
  readonly VITE_TEST_ID?: string
  /** Address of the outside map service's route page; empty means the backend's own route view. */
  readonly VITE_ROUTE_PAGE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
