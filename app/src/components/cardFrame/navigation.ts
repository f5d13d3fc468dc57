import { openUrl } from '@/assets/js/function'

/**
 * Opens the map navigation screen for a point, with the name shown there; both travel percent-encoded.
 * Without a point nothing opens.
 */
export function openNavigation(point: string, name: string): void {
  if (point)
    openUrl(`/pages/common/navigation?latlng=${encodeURIComponent(point)}&name=${encodeURIComponent(name)}`)
}
