/**
 * The screens that are built, found by their file: route `pages/order/detail` is the screen
 * `pages/order/detail.vue`. Each screen is its own chunk, loaded when it is first opened.
 */
import type { Component } from 'vue'

const modules = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './pagesSeller/**/*.vue',
  './pagesTechnician/**/*.vue',
  './pagesUser/**/*.vue',
  './platform/cropper.vue',
])

/** The test-only screens, built into the test build alone (see routes.testScreens.ts). */
const testModules =
  import.meta.env.MODE === 'e2e' ? import.meta.glob<{ default: Component }>('./testing/screens/*.vue') : {}

const loaders = new Map(
  Object.entries({ ...modules, ...testModules }).map(([file, load]) => [file.slice(2, -'.vue'.length), load]),
)

export function hasScreen(route: string): boolean {
  return loaders.has(route)
}

export async function loadScreen(route: string): Promise<Component> {
  const load = loaders.get(route)
  if (!load) throw new Error(`no screen for route ${route}`)
  return (await load()).default
}
