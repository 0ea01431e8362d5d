// The project page's scrolling frame, as its tabs use it: where an element sits inside the frame
// (its cards and sections around it do not count), a jump of the frame that puts an element at its
// top, and the following of a highlighted task or file while the pages of its list arrive.
import { onUnmounted } from 'vue'

/** The element id of the project page's scrolling frame. */
export const pageFrameId = 'projectModal'

export function pageFrame(): HTMLElement | null {
  return document.getElementById(pageFrameId)
}

/** The element's top as a scroll position of the frame, however deep it is nested. */
export function topInFrame(element: Element, frame: HTMLElement): number {
  return element.getBoundingClientRect().top - frame.getBoundingClientRect().top + frame.scrollTop
}

/** Sets the frame's scroll position with inertial scrolling off, as a jump and not a glide. */
export function jump(frame: HTMLElement, top: number): void {
  const style = frame.style as CSSStyleDeclaration & { webkitOverflowScrolling?: string }
  style.webkitOverflowScrolling = 'auto'
  frame.scrollTop = top
  style.webkitOverflowScrolling = 'touch'
}

/** The frame's top strip that a fixed bar covers, as the frame's `scroll-padding-top` declares it. */
function coveredTop(frame: HTMLElement): number {
  return Number.parseFloat(getComputedStyle(frame).scrollPaddingTop) || 0
}

/**
 * Jumps the frame so that the element with the given id starts at its top, below a bar that covers
 * it. Tells whether both were there; the id is only looked up, never put into a selector.
 */
export function scrollIntoFrame(elementId: string): boolean {
  const frame = pageFrame()
  const element = document.getElementById(elementId)
  if (!frame || !element) return false
  jump(frame, topInFrame(element, frame) - coveredTop(frame))
  return true
}

/** What ends the following: the user scrolling, paging or touching the frame. */
const userScrollEvents = ['wheel', 'touchstart', 'keydown', 'pointerdown'] as const

/**
 * Keeps a highlighted element at the frame's top while its list grows (later pages arriving may put
 * rows above it), until the user scrolls or another element is followed. `follow` names the element
 * id (null ends it); `update` jumps to it, after each render that may have moved it.
 */
export function useFollowInFrame() {
  let target: string | null = null
  let listening: HTMLElement | null = null

  function stop(): void {
    target = null
    if (!listening) return
    for (const event of userScrollEvents) listening.removeEventListener(event, stop)
    listening = null
  }

  function follow(elementId: string | null): void {
    stop()
    target = elementId
  }

  function update(): void {
    if (!target) return
    const frame = pageFrame()
    if (!frame || !scrollIntoFrame(target) || listening) return
    listening = frame
    for (const event of userScrollEvents) frame.addEventListener(event, stop, { passive: true })
  }

  onUnmounted(stop)
  return { follow, update }
}
