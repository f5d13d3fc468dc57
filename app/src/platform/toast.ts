/**
 * Short messages over the screen, and the system confirm dialog. The kit's toast and dialog code and
 * the icon font load on first use, so the first screen does not carry them. Their styles come with the
 * first screen, after the popup styles they override: loaded on first use, they landed before the
 * shared popup styles and lost to them (a squashed dialog, a white toast in the middle).
 */
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import '@/styles/kitOverlays.css'

export type ToastIcon = 'none' | 'success' | 'loading'

export interface ToastOptions {
  title: string
  icon: ToastIcon
  /** Block touches while the message shows. */
  mask: boolean
  duration: number
  position: 'top' | 'middle' | 'bottom'
  /** Runs `duration` ms after the message was asked for. */
  onClose: () => void
}

async function toastKit() {
  const [kit] = await Promise.all([import('vant/es/toast'), import('vant/es/icon/style')])
  return kit
}

function dialogKit() {
  return import('vant/es/dialog')
}

export function showMessage(options: ToastOptions): void {
  const { title, icon, mask, duration, position, onClose } = options
  window.setTimeout(onClose, duration)
  void toastKit().then(({ showToast }) =>
    showToast({
      message: title,
      type: icon === 'none' ? 'text' : icon,
      forbidClick: mask,
      duration,
      position,
      className: 'app-toast',
      // a message, not a dialog to work in: read out as it appears, without taking the focus
      ...{ role: 'status', 'aria-live': 'polite' },
    }),
  )
}

export interface SystemConfirmOptions {
  title: string
  content: string
  cancelText: string
  confirmText: string
}

/** The platform's own confirm dialog; resolves true on confirm, false on cancel. */
export async function systemConfirm(options: SystemConfirmOptions): Promise<boolean> {
  const { showConfirmDialog } = await dialogKit()
  // The kit points the dialog's name at an element id equal to its title, which no element has; a
  // screen reader reads this name instead.
  const name: Record<string, string> = { 'aria-label': options.title || options.content }
  try {
    await showConfirmDialog({
      ...name,
      title: options.title,
      message: options.content,
      cancelButtonText: options.cancelText,
      confirmButtonText: options.confirmText,
      closeOnPopstate: false,
      className: 'system-confirm',
    })
    return true
  } catch {
    return false
  }
}
