/** For screen tests: the row of the visible screen whose title is `title`. */
import { screen } from '@/pages/reg/testing/harness'

export function cellRow(title: string): HTMLElement {
  const found = [...screen().querySelectorAll<HTMLElement>('.cell-item')].find(
    (cell) => cell.querySelector('.cell-item__title-text')?.textContent?.trim() === title,
  )
  if (!found) throw new Error(`no row "${title}"`)
  return found
}
