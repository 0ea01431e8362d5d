import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterFirstScreen, holdIconFont, iconFontLaterClass, prefetchScreenGroups, screenGroupListId } from './afterFirstScreen'

function page(groups: string[]): Document {
  const doc = document.implementation.createHTMLDocument('Molvika')
  const list = doc.createElement('template')
  list.id = screenGroupListId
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
  it('the icon font is held back until the first navigation has ended and its screen is painted', async () => {
    const doc = page(['/assets/Projects-a.js'])
    holdIconFont(doc)
    let arrive!: () => void
    const screen = new Promise<void>((resolve) => (arrive = resolve))
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: () => screen.then(() => ({ render: () => null })) }],
    })
    afterFirstScreen(router, doc)
    void router.push('/')
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(doc.documentElement.classList.contains(iconFontLaterClass)).toBe(true)
    expect(hints(doc)).toEqual([])
    arrive()
    await vi.waitFor(() => expect(doc.documentElement.classList.contains(iconFontLaterClass)).toBe(false))
    expect(hints(doc)).toEqual(['/assets/Projects-a.js'])
  })
})
