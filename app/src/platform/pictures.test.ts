/*
 * Drives the picture picker and the full-screen preview against the test page's DOM. No real file
 * chooser can open here, so the tests find the hidden input that a pick adds to the body and send
 * it the "change" or "cancel" event a browser would. The pick's promise settles only on one of
 * those events, so each test fires it before awaiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

import { pickImages, previewImages } from './pictures'

const picture = (name: string) => new File(['x'], name, { type: 'image/png' })

/** The chooser the last pick opened, once its click was asked for. */
function openedChooser(): HTMLInputElement {
  // Can be called right after `pickImages` without awaiting, since the input is appended
  // synchronously.
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no file chooser was opened')
  return input
}

function choose(input: HTMLInputElement, files: File[]): void {
  // `files` accepts no plain array by assignment, so an own property shadows the built-in
  // accessor; it must be in place before the event, whose handler reads it.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  vi.restoreAllMocks()
  // Removes what the preview leaves in the body, so a later query cannot find it.
  document.body.innerHTML = ''
})

describe('pickImages', () => {
  it('opens a chooser for pictures and resolves with at most `count` of the chosen files', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const picked = pickImages({ count: 2 })
    const input = openedChooser()
    expect(click).toHaveBeenCalledOnce()
    expect([input.accept, input.multiple]).toEqual(['image/*', true])
    choose(input, [picture('a.png'), picture('b.png'), picture('c.png')])
    expect((await picked).map((file) => file.name)).toEqual(['a.png', 'b.png'])
    expect(document.body.querySelector('input')).toBeNull()
  })

  it('lets a pick of one choose a single file, and resolves empty when the user cancels', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const picked = pickImages({ count: 1 })
    const input = openedChooser()
    expect(input.multiple).toBe(false)
    input.dispatchEvent(new Event('cancel'))
    expect(await picked).toEqual([])
    expect(document.body.querySelector('input')).toBeNull()
  })

  it('opens nothing when no picture may be added', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click')
    // A count below 1 returns before an input is created.
    expect(await pickImages({ count: 0 })).toEqual([])
    expect(click).not.toHaveBeenCalled()
  })
})

describe('previewImages', () => {
  it('shows the pictures full screen at the given one, with its position', async () => {
    await previewImages(['https://x.test/1.png', 'https://x.test/2.png', 'https://x.test/3.png'], 1)
    await nextTick()
    await nextTick()
    // The start index counts from 0 and the label from 1, so index 1 of three reads "2 / 3".
    expect(document.body.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 3')
  })
})
