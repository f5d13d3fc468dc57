/** Release versions such as "1.1.1", compared part by part as numbers. */

/** The numeric parts of a version text, or undefined when it is not whole numbers joined by dots. */
export function parseVersion(text: unknown): number[] | undefined {
  if (typeof text !== 'string' || !/^\d+(\.\d+)*$/.test(text)) return undefined
  return text.split('.').map(Number)
}

/** Negative, zero or positive as `a` is older than, equal to or newer than `b`; a missing part counts as 0. */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let index = 0; index < Math.max(a.length, b.length); index += 1) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0)
    if (difference !== 0) return difference
  }
  return 0
}

/**
 * The releases newer than the installed version, newest first. An unreadable installed version is older
 * than every release; a release whose own version is unreadable is never offered.
 */
export function releasesNewerThan<T extends { version: string }>(
  installed: unknown,
  releases: readonly T[],
): T[] {
  const current = parseVersion(installed)
  return releases
    .map((release) => ({ release, parts: parseVersion(release.version) }))
    .filter((entry): entry is { release: T; parts: number[] } => entry.parts !== undefined)
    .filter(({ parts }) => current === undefined || compareVersions(parts, current) > 0)
    .sort((a, b) => compareVersions(b.parts, a.parts))
    .map(({ release }) => release)
}
