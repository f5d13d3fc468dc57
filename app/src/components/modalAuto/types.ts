import type { DialogTexts } from '../modal/types'

/**
 * What one showing of the driven confirm dialog says and does. With `asyncClose`, confirm keeps the dialog
 * busy and the confirm action ends with close() or stopLoading().
 */
export interface ModalAutoOptions extends DialogTexts {
  /** Run when confirm is tapped, before the dialog closes (or turns busy with asyncClose). */
  confirm: () => void
  /** Run when cancel is tapped, before the dialog closes. */
  cancel: () => void
}

/** The operations a screen drives the dialog with. */
export interface ModalAutoApi {
  /** Lays `options` over the current ones and opens the dialog. */
  show(options?: Partial<ModalAutoOptions>): void
  /** Hides the dialog; every option returns to its default. */
  close(): void
  /** Ends the confirm button's busy state without closing. */
  stopLoading(): void
}
