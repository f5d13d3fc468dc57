/** The debug log: for developers only, never shown to the user. */
export function debugLog(...parts: unknown[]): void {
  console.debug('[merivo]', ...parts)
}
