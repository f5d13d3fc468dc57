import { openUrl } from '@/assets/js/function'
import { buildScreenUrl } from '@/platform/screenUrl'

/** Opens the map navigation screen for a point, with the name shown there. Without a point nothing opens. */
export function openNavigation(point: string, name: string): void {
  if (point) openUrl(buildScreenUrl('pages/common/navigation', { latlng: point, name }))
}
