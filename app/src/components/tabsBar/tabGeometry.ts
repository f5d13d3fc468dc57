/** A horizontal extent in pixels, as measured on the page. */
export interface Span {
  left: number
  width: number
}

/** The row's scroll offset that centres `tab` in `bar`; never below 0. */
export function centredScrollLeft(tab: Span, bar: Span): number {
  return Math.max(0, tab.left - bar.left - (bar.width - tab.width) / 2)
}

/** The underline's offset from the start of the row that centres it under `tab`. */
export function underlineLeft(tab: Span, bar: Span, underlineWidth: number): number {
  return tab.left - bar.left + (tab.width - underlineWidth) / 2
}
