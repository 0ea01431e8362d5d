/*
 * Follows a file item from its MIME type to its clicks. Table cases fix which kind, icon and
 * colour a type string gives and which intent a click with modifier keys has; the mounted cases
 * check that the component shows and emits accordingly. The last case needs two items at once,
 * because they share one context menu that must report to the right one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { cleanUp, mountWithKit } from '@/ui/test-helpers'
import FileItem from './FileItem.vue'
import { clickIntent, getFileType, kindLook, type FileKind } from './fileTypes'

afterEach(cleanUp)

const directives = { touch: {}, tooltip: {} }

describe('getFileType', () => {
  // A parameter counts as part of the subtype, so 'application/pdf; charset=utf-8' falls back to
  // doc, while a further segment is ignored and 'application/pdf/x' stays pdf. Types without a
  // kind of their own, such as zip, are doc too.
  it.each<[string, FileKind, string, string]>([
    ['application/pdf', 'pdf', 'doc', 'text-red-500'],
    ['audio/mpeg', 'audio', 'audiotrack', 'text-gray-500'],
    ['application/pdf; charset=utf-8', 'doc', 'doc.text', 'text-blue-500'],
    ['application/zip', 'doc', 'doc.text', 'text-blue-500'],
    ['image/png', 'picture', 'photo', 'text-orange-500'],
    ['video/mp4', 'video', 'movie', 'text-orange-500'],
    ['text/csv', 'doc', 'doc.text', 'text-blue-500'],
    ['application/dxf', 'cad', 'square_foot', 'text-pink-500'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'spreadsheet', 'table', 'text-green-500'],
    ['application/vnd.apple.keynote', 'presentation', 'rectangle.fill', 'text-yellow-500'],
    ['application/msword', 'doc', 'doc.text', 'text-blue-500'],
    ['', 'doc', 'doc.text', 'text-blue-500'],
    ['application/pdf/x', 'pdf', 'doc', 'text-red-500'],
  ])('%j is %s', (type, kind, icon, colour) => {
    expect(getFileType(type)).toBe(kind)
    expect(kindLook(type)).toMatchObject({ icon, text: colour })
  })

  // Ctrl or command marks only when no other excluded modifier is held: ctrl with alt gives null,
  // just as shift or alt alone does.
  it.each([
    [{}, 'open'], [{ ctrlKey: true }, 'mark'], [{ metaKey: true }, 'mark'], [{ shiftKey: true }, null], [{ altKey: true }, null], [{ ctrlKey: true, altKey: true }, null],
  ])('a click with %j means %s', (keys, intent) => {
    expect(clickIntent({ ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...keys })).toBe(intent)
  })
})

async function item(props: Record<string, unknown>) {
  return (await mountWithKit(FileItem, { props: { src: '', title: 'Plan.pdf', type: 'application/pdf', ...props }, global: { directives } })).wrapper
}

describe('FileItem', () => {
  it('shows a picture as a preview area with a ring until the preview is made, and no area when small', async () => {
    const large = await item({ type: 'image/png', src: '' })
    expect(large.find('[data-preview] [x-component="LoadingDualRing"]').exists()).toBe(true)
    const small = await item({ type: 'image/png', small: true })
    expect(small.find('[data-preview]').exists()).toBe(false)
    // Icons are rendered as their name in text, so the text tells which one is shown. A small
    // picture has no preview area and falls back to this icon.
    expect(small.get('[data-kind-icon]').text()).toBe('photo')
    expect(small.get('[data-kind-icon]').classes()).toContain('text-orange-500')
  })

  it('shows other kinds as their icon on a light shade, the search row with a chevron', async () => {
    const pdf = await item({})
    expect(pdf.get('[data-kind-face]').classes()).toContain('bg-red-100')
    const row = await item({ small: true, searchItem: true })
    expect(row.get('[data-kind-icon]').classes()).toContain('text-2xl')
    expect(row.text()).toContain('keyboard_arrow_right')
  })

  it('opens on a plain click, marks with ctrl or command, and does nothing with shift or alt', async () => {
    const wrapper = await item({})
    const root = wrapper.get('[x-component="FileItem"]')
    await root.trigger('click')
    await root.trigger('click', { ctrlKey: true })
    await root.trigger('click', { metaKey: true })
    await root.trigger('click', { shiftKey: true })
    await root.trigger('click', { altKey: true })
    // Five clicks give three events: one open and two marks. The counts also prove that a marking
    // click does not open the file as well.
    expect(wrapper.emitted('open')).toHaveLength(1)
    expect(wrapper.emitted('mark')).toHaveLength(2)
  })

  it('shares one context menu among all items; its entry reports to the item it opened for', async () => {
    const first = await item({ title: 'A.pdf' })
    const second = await item({ title: 'B.pdf' })
    // The menu is looked up in the document, since it belongs to neither item's wrapper alone.
    expect(document.querySelectorAll('[data-file-menu]')).toHaveLength(1)
    await second.get('[x-component="FileItem"]').trigger('contextmenu', { clientX: 10, clientY: 10 })
    await nextTick()
    // A second tick lets an update set off by the first one reach the document.
    await nextTick()
    expect(second.get('[x-component="FileItem"]').attributes('data-marked')).toBe('true')
    const entries = [...document.querySelectorAll<HTMLButtonElement>('[data-file-menu] button')]
    // Only the last word is compared, so text in front of the label, such as an icon's name, does
    // not matter.
    expect(entries.map((entry) => entry.textContent?.trim().split(' ').at(-1))).toEqual(['Herunterladen', 'Duplizieren', 'Verschieben', 'Löschen'])
    entries[3].click()
    expect(second.emitted('remove')).toHaveLength(1)
    // The shared menu must not report to every mounted item.
    expect(first.emitted('remove')).toBeUndefined()
  })
})
