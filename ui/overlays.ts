// What open overlays share: the page body's classes and the Esc key.
//
// Overlays open on top of each other (a confirmation over a form modal, a calendar over a form).
// Esc goes to the overlay opened last that is still open, and each overlay takes back only what it
// added itself: body classes are counted per class name, so closing one overlay never unlocks the
// page under another that is still open, and Esc handlers sit on a stack with one binding of the key.
import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { hotkeys } from './hotkeys'

export type EscapeHandler = (event: KeyboardEvent) => void

interface EscapeEntry {
  handler: EscapeHandler
}

const escapeStack: EscapeEntry[] = []

function dispatchEscape(event: KeyboardEvent): void {
  escapeStack[escapeStack.length - 1]?.handler(event)
}

/**
 * Puts `handler` on top of the Esc stack; the returned function takes it off again (once; later
 * calls do nothing). Only the topmost handler runs on a press of Esc.
 */
export function bindEscape(handler: EscapeHandler): () => void {
  const entry: EscapeEntry = { handler }
  escapeStack.push(entry)
  // Bound anew each time so that exactly one dispatcher is bound, even after a screen released
  // Esc as a whole with `unbind('esc')`.
  hotkeys.unbind('esc', dispatchEscape)
  hotkeys('esc', dispatchEscape)
  let released = false
  return () => {
    if (released) return
    released = true
    const index = escapeStack.indexOf(entry)
    if (index >= 0) escapeStack.splice(index, 1)
    if (escapeStack.length === 0) hotkeys.unbind('esc', dispatchEscape)
  }
}

const bodyClassCounts = new Map<string, number>()

/**
 * Adds `name` to the page body's classes; the returned function takes this hold back (once). The
 * class leaves the body when the last hold on it is released.
 */
export function holdBodyClass(name: string): () => void {
  bodyClassCounts.set(name, (bodyClassCounts.get(name) ?? 0) + 1)
  document.body.classList.add(name)
  let released = false
  return () => {
    if (released) return
    released = true
    const left = (bodyClassCounts.get(name) ?? 1) - 1
    if (left > 0) {
      bodyClassCounts.set(name, left)
    } else {
      bodyClassCounts.delete(name)
      document.body.classList.remove(name)
    }
  }
}

/** How many overlays hold Esc and each body class right now (for tests and debugging). */
export function overlayState(): { escapeDepth: number; bodyClasses: Record<string, number> } {
  return { escapeDepth: escapeStack.length, bodyClasses: Object.fromEntries(bodyClassCounts) }
}

export interface OverlayOptions {
  /** Whether the overlay is open. */
  open: () => boolean
  /** Class put on the page body while open. */
  bodyClass?: () => string | null | undefined
  /** Handler of Esc while this overlay is the topmost one; none: the overlay binds no Esc. */
  onEscape?: EscapeHandler
  /** Also act on the state at creation (default true). */
  immediate?: boolean
}

/**
 * Holds the body class and the Esc binding of one overlay while `open` gives true, and releases
 * them when it gives false or when the calling component is destroyed.
 */
export function useOverlay(options: OverlayOptions): void {
  let releaseClass: (() => void) | null = null
  let heldClass: string | null = null
  let releaseEscape: (() => void) | null = null
  let isOpen = false

  function acquire(): void {
    isOpen = true
    const name = options.bodyClass?.() || null
    if (name !== heldClass) {
      releaseClass?.()
      releaseClass = name ? holdBodyClass(name) : null
      heldClass = name
    }
    if (options.onEscape && !releaseEscape) releaseEscape = bindEscape(options.onEscape)
  }

  function release(): void {
    isOpen = false
    releaseClass?.()
    releaseClass = null
    heldClass = null
    releaseEscape?.()
    releaseEscape = null
  }

  watch(options.open, (open) => (open ? acquire() : release()), {
    immediate: options.immediate ?? true,
    flush: 'sync',
  })
  if (options.bodyClass) {
    // A new class name while open replaces the old one on the body.
    watch(options.bodyClass, () => {
      if (isOpen) acquire()
    }, { flush: 'sync' })
  }
  onScopeDispose(release)
}

export interface ClosableOverlayOptions extends Omit<OverlayOptions, 'onEscape'> {
  /** Whether the user may close the overlay now. */
  closeable: () => boolean
  /** Reports the user's close to the parent. */
  close: () => void
  /** Esc closes too while this overlay is the topmost one (default true). */
  escape?: boolean
}

/**
 * An overlay the user closes from its backdrop and, unless `escape` is false, with Esc: holds what
 * `useOverlay` holds and returns the close request for the backdrop, which does nothing while
 * `closeable` gives false. Esc is taken from the overlays below even then.
 */
export function useClosableOverlay(options: ClosableOverlayOptions): () => void {
  const { closeable, close, escape = true, ...overlay } = options
  function askClose(): void {
    if (closeable()) close()
  }
  useOverlay({
    ...overlay,
    onEscape: escape
      ? (event) => {
          event.preventDefault()
          askClose()
        }
      : undefined,
  })
  return askClose
}

/**
 * True from the first time `open` holds on: an overlay's heavy content (a calendar, a list of
 * members) is built when it is first opened, not with each of the many closed fields of a form, and
 * kept from then on.
 */
export function useOpenedOnce(open: () => boolean): Readonly<Ref<boolean>> {
  const opened = ref(open())
  const stop = watch(open, (now) => {
    if (!now) return
    opened.value = true
    stop()
  })
  return opened
}
