// The overlay's timing and keys on fake timers, over real local collections: the cursor returns to the
// first result 100 ms after a keystroke, a lost focus closes 150 ms later without clearing, Esc clears.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { nanoid } from 'nanoid'
import { createKit } from '@/ui'
import { overlayState } from '@/ui/overlays'
import { kitEnvironment } from '@/app/kitEnvironment'
import { installScreenFacilities } from '@/app/screenFacilities'
import { createDatabase } from '@/app/data/db'
import { publishFacilities } from '@/app/facilities'
import { pageFacilities, unconnectedClient } from '@/app/test/facilities'
import { memoryStorage } from '@/app/test/session'
import { provideModel } from '@/app/models'
import SearchBar from './SearchBar.vue'

interface Bar {
  value: string | null
  isActive: boolean
  keyCursor: number
  open(): void
  closeSearch(clear: boolean): void
}

let wrapper: VueWrapper | null = null
let router: Router
const bar = ref<Bar | null>(null)

async function mountBar(): Promise<void> {
  const db = createDatabase({ name: `searchbar-${nanoid()}` })
  await db.collection('clients').insert(Array.from({ length: 8 }, (_, n) => ({ _id: `c${n}`, name: `Huber Bau ${n}`, type: 'business' })) as never)
  const { storage } = memoryStorage()
  const kit = createKit(kitEnvironment)
  publishFacilities(null, pageFacilities({ ...unconnectedClient(storage), storage, db, ui: kit.ui }))
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })
  await router.push('/projects')
  const Root = defineComponent({
    setup() {
      provideModel('Application', () => ({ touch: false }) as never)
      provideModel('Authentication', () => reactive({ token: 'jwt', can: () => true }) as never)
      return () => h(SearchBar, { ref: bar })
    },
  })
  wrapper = mount(Root, {
    attachTo: document.body,
    global: { plugins: [kit, router, { install: installScreenFacilities }] },
  })
  await flushPromises()
}

const input = () => wrapper!.find('input')

async function type(text: string): Promise<void> {
  // the input is enabled with the next update after open
  await flushPromises()
  await input().setValue(text)
  await vi.waitFor(() => expect(Number(wrapper!.find('[data-search-results]').attributes('data-count'))).toBeGreaterThan(0))
}

beforeEach(async () => {
  await mountBar()
})
afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('SearchBar', () => {
  it('open enables and focuses the input and holds "search-bar-open"; the cursor is back at 0 100 ms after a keystroke', async () => {
    expect(input().attributes('disabled')).toBeDefined()
    bar.value!.open()
    await flushPromises()
    expect(document.activeElement).toBe(input().element)
    expect(document.body.classList).toContain('search-bar-open')
    await type('Huber')
    await input().trigger('keydown', { key: 'ArrowDown' })
    await input().trigger('keydown', { key: 'ArrowDown' })
    expect(bar.value!.keyCursor).toBe(2)
    vi.useFakeTimers()
    await input().setValue('Huber B')
    await vi.advanceTimersByTimeAsync(99)
    expect(bar.value!.keyCursor).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(bar.value!.keyCursor).toBe(0)
  })

  it('Up stops at the first result, Down at the last, both keep the caret', async () => {
    bar.value!.open()
    await type('Huber')
    await input().trigger('keydown', { key: 'ArrowUp' })
    expect(bar.value!.keyCursor).toBe(0)
    for (let i = 0; i < 12; i += 1) await input().trigger('keydown', { key: 'ArrowDown' })
    expect(bar.value!.keyCursor).toBe(7)
    const event = new KeyboardEvent('keydown', { key: 'ArrowUp', cancelable: true })
    input().element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })

  it('a lost focus closes 150 ms later and keeps the term; Esc closes and clears', async () => {
    bar.value!.open()
    await type('Huber')
    vi.useFakeTimers()
    await input().trigger('blur')
    await vi.advanceTimersByTimeAsync(149)
    expect(bar.value!.isActive).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(bar.value!.isActive).toBe(false)
    expect(bar.value!.keyCursor).toBe(-1)
    expect(bar.value!.value).toBe('Huber')
    expect(document.body.classList).not.toContain('search-bar-open')
    vi.useRealTimers()

    bar.value!.open()
    await flushPromises()
    expect(overlayState().escapeDepth).toBe(1)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', keyCode: 27, cancelable: true }))
    await vi.waitFor(() => expect(bar.value!.isActive).toBe(false))
    expect(bar.value!.value).toBeNull()
    expect(wrapper!.find('[data-search-results]').attributes('data-count')).toBe('0')
  })

  it('Enter opens the result under the cursor and closes like a click', async () => {
    bar.value!.open()
    await type('Huber Bau 3')
    await input().trigger('keydown', { key: 'Enter' })
    await vi.waitFor(() => expect(router.currentRoute.value.path).toMatch(/^\/clients\/c\d$/))
    await vi.waitFor(() => expect(bar.value!.isActive).toBe(false))
  })
})
