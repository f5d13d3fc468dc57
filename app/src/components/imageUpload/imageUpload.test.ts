/*
 * Runs the upload component against a real test server, with only the picture picker and the
 * viewer mocked. A tap on the add tile goes through pickImages to the upload and ends in one
 * change event that carries the whole new list, while the component leaves its list prop to the
 * owner. Each test needs a signed-in token in storage before it taps, and the mounted wrapper is
 * kept in a shared variable so that it can be removed afterwards. Uploads take real time, so tests
 * wait for the spinner or the event instead of counting ticks.
 */
import { startTestServer, type TestServer } from '@merivo/server/testing'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { pickImages, previewImages } from '@/platform/pictures'
import { setStorage } from '@/platform/storage'
import { setPageAddress } from '@/testing/pageAddress'
import imageUpload from './imageUpload.vue'
import { onePixelPng } from '@/testing/pictures'

vi.mock('@/platform/pictures', () => ({ pickImages: vi.fn(), previewImages: vi.fn() }))

const png = (name: string) => new File([onePixelPng], name, { type: 'image/png' })
/**
 * Its name and type say PNG but its content is plain text, so only a look at the bytes can tell it
 * apart.
 */
const notAPicture = new File(['plain text'], 'notes.png', { type: 'image/png' })
/**
 * Builds addresses numbered from 0, so pictures(3) ends with '2.png'. Each call returns a new but
 * equal array.
 */
const pictures = (count: number) =>
  Array.from({ length: count }, (_, index) => `https://img.test/${index}.png`)

let backend: TestServer
let upload: VueWrapper | undefined

beforeAll(async () => {
  backend = await startTestServer()
  // The server's address is known only once it has started, so this has to follow the await.
  setPageAddress(backend.url)
})
afterAll(() => backend.close())
beforeEach(async () => {
  // An empty pick is the default and stands for a user who cancels. Resetting also drops the calls
  // counted in earlier tests.
  vi.mocked(pickImages).mockReset().mockResolvedValue([])
  vi.mocked(previewImages).mockReset()
  setStorage('_user_token', await backend.signIn('13800000001'))
})
afterEach(() => {
  // The component is attached to document.body, so one left mounted could leave its elements, or
  // an open dialog, to be found by the next test.
  upload?.unmount()
  upload = undefined
})

/**
 * Mounts into the document and remembers the wrapper for afterEach. A test that called this twice
 * would lose track of the first one.
 */
function mountUpload(props: InstanceType<typeof imageUpload>['$props'] = {}): VueWrapper {
  upload = mount(imageUpload, { props, attachTo: document.body })
  return upload
}

const addTile = (wrapper: VueWrapper) => wrapper.find('.image-upload__add')
const spinning = (wrapper: VueWrapper) => wrapper.find('.image-upload__add [role="progressbar"]').exists()
/**
 * Gives one argument list per change event, so changes(wrapper)[0][0] is the list sent by the
 * first. Before any event it is an empty array, not undefined.
 */
const changes = (wrapper: VueWrapper) => wrapper.emitted<[string[]]>('change') ?? []

describe('imageUpload', () => {
  // The limit is 6 when no maxLength is given, so the tile is still there at 5 and gone at 6.
  it.each([
    [0, true],
    [5, true],
    [6, false],
  ])('with %i of 6 pictures shows the add tile: %s', (count, shown) => {
    const wrapper = mountUpload({ list: pictures(count) })
    expect(wrapper.findAll('.image-upload__picture')).toHaveLength(count)
    expect(addTile(wrapper).exists()).toBe(shown)
  })

  it('shows no add tile while disabled', () => {
    expect(addTile(mountUpload({ list: pictures(2), disabled: true })).exists()).toBe(false)
  })

  it('draws square tiles of the given width', () => {
    const wrapper = mountUpload({ list: pictures(1), width: 200 })
    expect(wrapper.find('.image-upload__tile').attributes('style')).toBe(
      'width: calc(200 * var(--rpx)); height: calc(200 * var(--rpx));',
    )
  })

  it('with 4 pictures lets the user pick at most 2 more', async () => {
    const wrapper = mountUpload({ list: pictures(4) })
    await addTile(wrapper).trigger('click')
    // The count is the room left, 6 - 4 = 2.
    expect(pickImages).toHaveBeenCalledExactlyOnceWith({ count: 2 })
  })

  it('uploads the picked pictures with a spinner and adds their addresses after the old ones', async () => {
    const stored = pictures(2)
    vi.mocked(pickImages).mockResolvedValue([png('a.png'), png('b.png')])
    const wrapper = mountUpload({ list: stored })
    await addTile(wrapper).trigger('click')
    // The spinner shows only while the upload runs, so it has to be caught before waiting for the
    // event.
    await vi.waitUntil(() => spinning(wrapper))

    await vi.waitUntil(() => changes(wrapper).length > 0)
    const [list] = changes(wrapper)[0]!
    expect(list.slice(0, 2)).toEqual(stored)
    // The server chooses the file names, so only the start of each address is compared.
    expect(list.slice(2)).toEqual([
      expect.stringMatching(new RegExp(`^${backend.url}/uploads/`)),
      expect.stringMatching(new RegExp(`^${backend.url}/uploads/`)),
    ])
    // The event may arrive before the spinner is taken away, so pending promises and rendering are
    // let through first.
    await flushPromises()
    expect(spinning(wrapper)).toBe(false)
  })

  it('cuts the new list to maxLength', async () => {
    vi.mocked(pickImages).mockResolvedValue([png('a.png'), png('b.png')])
    // The mocked picker ignores the count it is given and returns two files, so 2 + 2 = 4 pictures
    // are cut to 3.
    const wrapper = mountUpload({ list: pictures(2), maxLength: 3 })
    await addTile(wrapper).trigger('click')
    await vi.waitUntil(() => changes(wrapper).length > 0)
    expect(changes(wrapper)[0]![0]).toHaveLength(3)
  })

  it('adds none of three pictures when the backend refuses one, and ends the spinner', async () => {
    // The refused file stands between two good ones, so neither the one before it nor the one
    // after it may be added.
    vi.mocked(pickImages).mockResolvedValue([png('a.png'), notAPicture, png('c.png')])
    const wrapper = mountUpload({ list: pictures(1) })
    await addTile(wrapper).trigger('click')
    await vi.waitUntil(() => spinning(wrapper))
    // No event marks a failed upload, so the end of the spinner is the sign that it is over.
    await vi.waitUntil(() => !spinning(wrapper))
    expect(changes(wrapper)).toEqual([])
  })

  it('ignores taps on the add tile while an upload runs, and does nothing when the pick is cancelled', async () => {
    // Only the first pick yields a file; the second falls back to the empty pick set in
    // beforeEach.
    vi.mocked(pickImages).mockResolvedValueOnce([png('a.png')])
    const wrapper = mountUpload()
    await addTile(wrapper).trigger('click')
    await vi.waitUntil(() => spinning(wrapper))
    await addTile(wrapper).trigger('click')
    expect(pickImages).toHaveBeenCalledOnce()
    await vi.waitUntil(() => !spinning(wrapper))

    await addTile(wrapper).trigger('click')
    await flushPromises()
    // The tap during the upload never reached the picker, so this second call comes from the tap
    // made after it ended.
    expect(pickImages).toHaveBeenCalledTimes(2)
    expect(spinning(wrapper)).toBe(false)
    // The single event belongs to the first upload, as the cancelled pick adds none.
    expect(changes(wrapper)).toHaveLength(1)
  })

  it('while disabled, opens the viewer over the whole list at the tapped picture', async () => {
    const list = pictures(3)
    const wrapper = mountUpload({ list, disabled: true })
    await wrapper.findAll('.image-upload__tile')[1]!.trigger('click')
    expect(previewImages).toHaveBeenCalledExactlyOnceWith(list, 1)
    // A disabled upload must go straight to the viewer and not ask about removal.
    expect(document.body.querySelector('.modal')).toBeNull()
  })

  describe('tapping a picture while enabled', () => {
    // Looks through document.body, since the dialog is not searched for inside the wrapper, and
    // matches the trimmed text. Throwing names the missing button instead of failing later on
    // undefined.
    const dialogButton = (text: string) => {
      const button = Array.from(document.body.querySelectorAll<HTMLButtonElement>('.modal__button')).find(
        (candidate) => candidate.textContent?.trim() === text,
      )
      if (!button) throw new Error(`no dialog button "${text}"`)
      return button
    }

    // Taps the picture at index 1 and waits until the dialog is rendered, leaving the answer to
    // the test.
    async function askToRemoveSecond(): Promise<VueWrapper> {
      const wrapper = mountUpload({ list: pictures(3) })
      await wrapper.findAll('.image-upload__tile')[1]!.trigger('click')
      await flushPromises()
      return wrapper
    }

    it('asks 删除 / 是否删除该图片？ and on 删除 raises change without that picture', async () => {
      const wrapper = await askToRemoveSecond()
      expect(document.body.querySelector('.modal__title')?.textContent).toBe('删除')
      expect(document.body.querySelector('.modal__message')?.textContent).toBe('是否删除该图片？')
      dialogButton('删除').click()
      // The native click is not awaited, so change has to be raised at once. Of the pictures 0, 1
      // and 2, the first and the last remain.
      expect(changes(wrapper)).toEqual([[[pictures(3)[0], pictures(3)[2]]]])
      expect(previewImages).not.toHaveBeenCalled()
    })

    it('keeps the list when the user cancels', async () => {
      const wrapper = await askToRemoveSecond()
      dialogButton('取消').click()
      expect(changes(wrapper)).toEqual([])
    })
  })
})
