/** The app's own pictures for records that have none. */
import defaultAvatar from '@/static/default-avatar.svg'
import defaultSquare from '@/static/default-square.svg'

/** People and projects. */
export { defaultAvatar }
/** Technician and store thumbnails. */
export { defaultSquare }
