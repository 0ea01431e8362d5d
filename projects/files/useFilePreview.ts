// The preview of a picture's file item: fetched (no bearer token) once the item comes near the view,
// shrunk to at most 400 × 400 px at quality 0.4, shown as a data address. A failure leaves no preview.
import { onMounted, onUnmounted, ref, watch, type Ref } from 'vue'
import { previewOf } from './imageCompression'

/** How far outside the view an item starts its preview. */
export const previewMargin = '300px'

export function useFilePreview(element: Ref<HTMLElement | null>, source: () => string | null) {
  const preview = ref<string | null>(null)
  let observer: IntersectionObserver | null = null
  let started = false
  let alive = true

  async function make(src: string): Promise<void> {
    try {
      const response = await fetch(src, { credentials: 'omit' })
      if (!response.ok) return
      const data = await previewOf(await response.blob())
      if (alive && source() === src) preview.value = data
    } catch {
      // the loading ring stays
    }
  }

  function start(): void {
    const src = source()
    if (started || !src) return
    started = true
    observer?.disconnect()
    void make(src)
  }

  onMounted(() => {
    if (!source()) return
    if (typeof IntersectionObserver === 'undefined' || !element.value) return start()
    observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) start()
    }, { rootMargin: previewMargin })
    observer.observe(element.value)
  })

  watch(source, () => {
    started = false
    preview.value = null
    if (element.value && observer) observer.observe(element.value)
    else start()
  })

  onUnmounted(() => {
    alive = false
    observer?.disconnect()
  })

  return { preview }
}
