// Which rows of a long chat are drawn: up to a few hundred every row is, beyond that only the rows
// near the box's view, with empty space standing in for the others above and below. The rows stay in
// the page's flow, so the browser's scroll anchoring keeps the shown messages in place when rows above
// change, and the chat view's rules (stick to the end, keep the place on an older page) work on the
// box's real heights as they do on a full list.
import { computed, type Ref } from 'vue'
import { useVirtualizer } from '@tanstack/vue-virtual'
import type { MessageRow } from './messageList'

/** Up to this many rows, every row is drawn. */
const drawAllUpTo = 200
/**
 * Rows drawn beyond the view on either side: more than an older page, so that when a page comes in
 * at the top and the box keeps its place, the rows then in view are drawn already.
 */
const overscan = 40
const rowRem = 3

interface DrawnRow {
  index: number
  row: MessageRow
}

export function useMessageWindow(rows: Ref<readonly MessageRow[]>, scroller: () => HTMLElement | null) {
  const rowHeight = () => rowRem * (parseFloat(getComputedStyle(document.documentElement).fontSize) || 16)
  const windowed = computed(() => rows.value.length > drawAllUpTo)

  const virtualizer = useVirtualizer(computed(() => ({
    count: rows.value.length,
    getScrollElement: scroller,
    estimateSize: rowHeight,
    overscan,
    getItemKey: (index: number) => rows.value[index]?.message._id ?? index,
  })))
  // The drawn rows are in the flow with their real heights, so a measurement changes nothing on the
  // page: the view must not be moved for it (the browser's anchoring moves it when a row above grows).
  virtualizer.value.shouldAdjustScrollPositionOnItemSizeChange = () => false

  const drawn = computed<DrawnRow[]>(() => {
    const all = rows.value
    if (!windowed.value) return all.map((row, index) => ({ index, row }))
    return virtualizer.value.getVirtualItems().map((item) => ({ index: item.index, row: all[item.index] }))
  })

  /** the space of the rows not drawn above and below the drawn ones, in px */
  const space = computed(() => {
    const shown = drawn.value
    if (!windowed.value || shown.length === 0) return { before: 0, after: 0 }
    const placed = virtualizer.value.measurementsCache
    const first = placed[shown[0].index]
    const last = placed[shown[shown.length - 1].index]
    return { before: first?.start ?? 0, after: Math.max(0, virtualizer.value.getTotalSize() - (last?.end ?? 0)) }
  })

  function measure(element: unknown): void {
    if (element instanceof Element) virtualizer.value.measureElement(element)
  }

  /** Brings the row into the drawn ones near the top of the view; resolves once it is in place. */
  function reveal(index: number): Promise<void> {
    if (!windowed.value) return Promise.resolve()
    return new Promise((resolve) => virtualizer.value.scrollToIndex(index, { align: 'start', onSettled: () => resolve() }))
  }

  return { drawn, space, measure, reveal }
}
