/** What the confirm dialog says and how its buttons look. */
export interface DialogTexts {
  title: string
  content: string
  showConfirmButton: boolean
  showCancelButton: boolean
  confirmText: string
  cancelText: string
  confirmColor: string
  cancelColor: string
  asyncClose: boolean
  closeable: boolean
  /** A tap outside the dialog closes it. */
  maskCloseAble: boolean
}

/** The defaults every confirm dialog starts from. */
export const dialogDefaults: Readonly<DialogTexts> = {
  title: '提示',
  content: '',
  showConfirmButton: true,
  showCancelButton: true,
  confirmText: '确认',
  cancelText: '取消',
  confirmColor: '#333',
  // the lightest grey that is still readable (4.5:1) on the white dialog
  cancelColor: '#767676',
  asyncClose: false,
  closeable: false,
  maskCloseAble: false,
}
