/*
 * Checks the order in which a page releases what it held back for its first screen: the icon font
 * class goes first, then the prefetch hints and `load` after a further delay. Each test builds its
 * own detached document, so classes and hints cannot leak from one to the next. The timing tests
 * open the gates by hand: the route's component, the `shown` promise and, where a delay matters, a
 * fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterFirstScreen, firstDataMs, firstScreenWaitMs, holdIconFont, iconFontLaterClass, prefetchScreenGroups, screenGroupListId } from './afterFirstScreen'

function page(groups: string[]): Document {
  const doc = document.implementation.createHTMLDocument('Molvika')
  const list = doc.createElement('template')
  list.id = screenGroupListId
  // Setting innerHTML on a template parses the links into its `content` fragment, outside the
  // document tree, so `hints` finds none of them until they are moved.
  list.innerHTML = groups.map((href) => `<link rel="prefetch" href="${href}">`).join('')
  doc.head.append(list)
  return doc
}

const hints = (doc: Document) => [...doc.head.querySelectorAll('link[rel="prefetch"]')].map((link) => link.getAttribute('href'))

describe('screen groups fetched in advance', () => {
  it('are inert in the page until the first screen, then hints of the head, once', () => {
    const doc = page(['/assets/Projects-a.js', '/assets/Messenger-b.js'])
    expect(hints(doc)).toEqual([])
    prefetchScreenGroups(doc)
    expect(hints(doc)).toEqual(['/assets/Projects-a.js', '/assets/Messenger-b.js'])
    expect(doc.getElementById(screenGroupListId)).toBeNull()
    prefetchScreenGroups(doc)
    expect(hints(doc)).toHaveLength(2)
  })

  it('leaves a page without the list alone (the development server)', () => {
    const doc = document.implementation.createHTMLDocument('Molvika')
    prefetchScreenGroups(doc)
    expect(doc.head.children).toHaveLength(0)
  })
})

describe('after the first screen', () => {
  // The route's component resolves only after `arrive()`, so `router.isReady()` stays pending
  // until then and a test can look at the page in between.
  function lazyRoute() {
    let arrive!: () => void
    const screen = new Promise<void>((resolve) => (arrive = resolve))
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: () => screen.then(() => ({ render: () => null })) }],
    })
    return { router, arrive }
  }
  const held = (doc: Document) => doc.documentElement.classList.contains(iconFontLaterClass)
  const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))

  afterEach(() => vi.useRealTimers())

  it('the icon font waits for the first navigation and the paint of its screen; the rest for the first data', async () => {
    // Animation frames stay real, so `frames()` completes without the fake clock being moved.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const doc = page(['/assets/Projects-a.js'])
    holdIconFont(doc)
    const { router, arrive } = lazyRoute()
    // The mock has to return a promise, because `.catch` is called on its result.
    const load = vi.fn(() => Promise.resolve())
    afterFirstScreen(router, { page: doc, load, shown: Promise.resolve() })
    void router.push('/')
    await frames()
    expect(held(doc)).toBe(true)
    arrive()
    await router.isReady()
    await vi.waitFor(async () => {
      await frames()
      expect(held(doc)).toBe(false)
    })
    expect(hints(doc)).toEqual([])
    expect(load).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(firstDataMs)
    expect(hints(doc)).toEqual(['/assets/Projects-a.js'])
    expect(load).toHaveBeenCalledOnce()
  })

  it('waits for the loading screen to end, while the screen group has long arrived', async () => {
    const doc = page([])
    holdIconFont(doc)
    const { router, arrive } = lazyRoute()
    let end!: () => void
    afterFirstScreen(router, { page: doc, shown: new Promise<void>((resolve) => (end = resolve)) })
    void router.push('/')
    arrive()
    await router.isReady()
    // Four frames pass, twice what the code waits before it removes the class, so a class still
    // present shows that `shown` holds it and not a pending paint.
    await frames()
    await frames()
    expect(held(doc)).toBe(true)
    end()
    await vi.waitFor(() => expect(held(doc)).toBe(false))
  })

  it('goes on anyway when the loading screen stays', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const doc = page([])
    holdIconFont(doc)
    const { router, arrive } = lazyRoute()
    afterFirstScreen(router, { page: doc, shown: new Promise(() => undefined) })
    void router.push('/')
    arrive()
    await router.isReady()
    // The wait began when `afterFirstScreen` was called: 4999 ms leave the class in place, and the
    // 1 ms below completes the 5000 that decide the race.
    await vi.advanceTimersByTimeAsync(firstScreenWaitMs - 1)
    await frames()
    expect(held(doc)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(async () => {
      await frames()
      expect(held(doc)).toBe(false)
    })
  })
})
