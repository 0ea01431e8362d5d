// The quick find overlay's state and keys: opening and closing, a search per keystroke, the cursor
// over the results with the list following it, and opening the chosen result.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import type { Router } from 'vue-router'
import { useVirtualizer } from '@tanstack/vue-virtual'
import { Subscriptions } from '@/app/models/subscriptions'
import type { Search } from './Search'
import type { SearchRecord } from './searchIndex'
import { cursorScrollStep, resultRoute, rowHeight, rowText } from './searchResults'

/** The close after the input lost the focus, and the scroll back to the top after a close. */
export const closeDelayMs = 150
/** After a keystroke the cursor returns to the first result. */
export const cursorResetMs = 100

export function useSearchBar(search: Search, router: Router, input: Ref<HTMLInputElement | null>, listHost: Ref<HTMLElement | null>) {
  const value = ref<string | null>(null)
  const isActive = ref(false)
  const keyCursor = ref(0)
  const timers = new Subscriptions()
  let cancelClose: (() => void) | null = null

  // the custom scroll bar's own scroll element, once its component has loaded
  const scrollElement = ref<HTMLElement | null>(null)
  const findScrollElement = () => {
    const host = listHost.value
    scrollElement.value = (host?.querySelector('.simplebar-content-wrapper') as HTMLElement | null) ?? null
  }
  let observer: MutationObserver | null = null
  onMounted(() => {
    observer = new MutationObserver(findScrollElement)
    if (listHost.value) observer.observe(listHost.value, { childList: true, subtree: true })
    findScrollElement()
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    timers.dispose()
  })

  const results = computed(() => search.results)
  // only the rows in view (and a few around) are rendered
  const rows = useVirtualizer(computed(() => ({
    count: results.value.length,
    getScrollElement: () => scrollElement.value,
    estimateSize: () => rowHeight,
    // the list's height (20 rem) before its first measurement, so the first rows show at once
    initialRect: { width: 0, height: 20 * rowHeight / 3 },
    overscan: 4,
  })))
  const visibleRows = computed(() => rows.value.getVirtualItems().flatMap((row) => {
    const record = results.value[row.index] as SearchRecord | undefined
    if (!record) return []
    // projects and files show their own items
    const text = record._type === 'projects' || record._type === 'files' ? null : rowText(record)
    return [{ index: row.index, start: row.start, record, text }]
  }))
  const listHeight = computed(() => results.value.length * rowHeight)

  function scrollBy(step: number): void {
    const element = scrollElement.value
    if (element) element.scrollTop = Math.max(0, element.scrollTop + step)
  }

  function scrollToTop(): void {
    if (scrollElement.value) scrollElement.value.scrollTop = 0
  }

  watch(keyCursor, (after, before) => scrollBy(cursorScrollStep(before, after)))

  function open(): void {
    cancelClose?.()
    cancelClose = null
    isActive.value = true
    void nextTick(() => input.value?.focus())
  }

  function closeSearch(clear: boolean): void {
    cancelClose?.()
    cancelClose = null
    isActive.value = false
    keyCursor.value = -1
    if (clear) {
      search.clearSearch()
      value.value = null
    }
    input.value?.blur()
    timers.timeout(scrollToTop, closeDelayMs)
  }

  function onInput(event: Event): void {
    value.value = (event.target as HTMLInputElement).value
    void search.searchAll(value.value)
    timers.timeout(() => {
      keyCursor.value = 0
      scrollToTop()
    }, cursorResetMs)
  }

  function openResult(index: number): void {
    const record = results.value[index]
    if (!record) return
    const route = resultRoute(record)
    if (route) void router.push(route).catch(() => undefined)
    input.value?.blur()
  }

  function onKeydown(event: KeyboardEvent): void {
    if (event.key === 'Enter') {
      openResult(keyCursor.value)
    } else if (event.key === 'ArrowUp') {
      // the caret stays where it is
      event.preventDefault()
      if (keyCursor.value > 0) keyCursor.value -= 1
    } else if (event.key === 'ArrowDown') {
      event.preventDefault()
      if (keyCursor.value < results.value.length - 1) keyCursor.value += 1
    }
  }

  /** Any loss of the focus closes the overlay a moment later, keeping the term and the results. */
  function onBlur(): void {
    cancelClose?.()
    cancelClose = timers.timeout(() => {
      cancelClose = null
      if (isActive.value) closeSearch(false)
    }, closeDelayMs)
  }

  return { value, isActive, keyCursor, results, visibleRows, listHeight, open, closeSearch, onInput, onKeydown, onBlur, openResult }
}
