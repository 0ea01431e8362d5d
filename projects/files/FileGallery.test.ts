/*
 * Checks the gallery at two levels: first the position arithmetic of the slider as plain
 * functions, then the mounted component through props, key presses and button clicks. The
 * component cases query the document and not the wrapper, reading the state from data attributes,
 * so a gallery left over from one test would disturb the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { cleanUp, mountWithKit, press, pressEscape } from '@/ui/test-helpers'
import type { FileRecord } from '@/app/types'
import FileGallery from './FileGallery.vue'
import { mountedSlides, wrap } from './gallerySlider'

afterEach(cleanUp)

/**
 * Empty directives under the names the templates use, so that they resolve without adding
 * behaviour.
 */
const directives = { touch: {}, tooltip: {} }
const file = (n: number, mimeType = 'text/plain'): FileRecord => ({
  _id: `f${n}`, title: `Datei ${n}.txt`, mimeType, url: '', isFolder: false, parentFolderId: 'p', parentFolderIds: ['p'],
})
const files = [file(1), file(2), file(3), file(4)]

describe('the slider', () => {
  // Positions count from 1. A step below 1 lands on the last slide (1 by -1 among 4 gives 4), a
  // step past the count on the first (4 by 1 gives 1).
  it.each([[1, -1, 4, 4], [4, 1, 4, 1], [2, 1, 4, 3], [1, 1, 1, 1]])('wraps %s by %s among %s to %s', (position, step, count, next) => {
    expect(wrap(position, step, count)).toBe(next)
  })

  it('mounts the shown slide and its neighbours only', () => {
    expect(mountedSlides(1, 5)).toEqual([{ position: 1, offset: 0 }, { position: 2, offset: 1 }, { position: 5, offset: -1 }])
    // With two slides the other one is both next and previous; it is listed once, at offset 1, or
    // the same position would be mounted twice.
    expect(mountedSlides(1, 2)).toEqual([{ position: 1, offset: 0 }, { position: 2, offset: 1 }])
  })
})

async function gallery(props: Record<string, unknown> = {}) {
  const { wrapper } = await mountWithKit(FileGallery, { props: { files, ...props }, global: { directives } })
  return wrapper
}

const active = () => document.querySelector('[x-component="FileGallery"]')?.getAttribute('data-active')
/**
 * The neighbours are mounted too, so only the missing aria-hidden tells the shown slide apart.
 */
const shownTitle = () => document.querySelector('[data-slide]:not([aria-hidden]) [data-file-tile] span')?.textContent?.trim()

describe('FileGallery', () => {
  it('opens at the given position without animation, loops both ways and closes with Esc', async () => {
    // Mounted closed first, so that the body class can be seen to come with the change of value.
    const wrapper = await gallery({ value: false, index: 3 })
    expect(document.body.classList.contains('file-gallery-open')).toBe(false)
    await wrapper.setProps({ value: true })
    await nextTick()
    expect(active()).toBe('3')
    expect(shownTitle()).toBe('Datei 3.txt')
    // Slides 2, 3 and 4 of the four files.
    expect(document.querySelectorAll('[data-slide]')).toHaveLength(3)
    expect(document.querySelector('[data-slide]')?.className).not.toContain('transition')
    expect(document.body.classList.contains('file-gallery-open')).toBe(true)

    press('ArrowRight', 39, window)
    await nextTick()
    expect(active()).toBe('4')
    ;(document.querySelector('[data-next]') as HTMLElement).click()
    await nextTick()
    expect(active()).toBe('1')
    ;(document.querySelector('[data-previous]') as HTMLElement).click()
    await nextTick()
    expect(active()).toBe('4')

    pressEscape()
    await nextTick()
    expect(wrapper.emitted('input')).toEqual([[false]])
    expect(wrapper.emitted('close')).toHaveLength(1)
    // The class goes on Escape itself: the test never sets value back to false.
    expect(document.body.classList.contains('file-gallery-open')).toBe(false)
  })

  it.each([
    [{}, 0],
    [{ showToolbar: true }, 1],
    [{ showToolbar: true, extendedToolbar: true }, 4],
  ])('with %j shows %s toolbar buttons, each reporting the position', async (props, buttons) => {
    const wrapper = await gallery({ value: true, index: 2, ...props })
    await nextTick()
    const toolbar = [...document.querySelectorAll<HTMLButtonElement>('[data-gallery-toolbar] button')]
    expect(toolbar).toHaveLength(buttons)
    toolbar.forEach((button) => button.click())
    const events = ['download', 'duplicate', 'move', 'remove'].slice(0, buttons)
    // Emitted once, with the position counted from 1 as its only argument.
    for (const event of events) expect(wrapper.emitted(event)).toEqual([[2]])
  })
})
