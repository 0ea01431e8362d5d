import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { cleanUp, mountWithKit } from '@/ui/test-helpers'
import type { MarkedProject } from './Projects'
import ProjectRows from './ProjectRows.vue'

afterEach(cleanUp)

const projects = (count: number): MarkedProject[] => Array.from({ length: count }, (_, i) => ({
  _id: `p${i}`, title: `Projekt ${i}`, status: 1, customId: `P-${i}`, _canManage: true, _isMember: true,
}) as MarkedProject)

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))
const nextTask = () => new Promise((resolve) => setTimeout(resolve))
const titles = (root: Element) => [...root.querySelectorAll('[data-title]')].map((el) => el.textContent)

describe('ProjectRows', () => {
  it.each([
    // a short list ends with every row rendered, in order; a long one keeps to the rows near the view
    { count: 80, all: true },
    { count: 400, all: false },
  ])('$count rows: the first rendering keeps to the rows near the view; every row later: $all', async ({ count, all }) => {
    const { wrapper } = await mountWithKit(ProjectRows, { props: { projects: projects(count) } })
    await flushPromises()
    const first = titles(wrapper.element)
    expect(first.length).toBeGreaterThan(0)
    expect(first.length).toBeLessThan(count)
    expect(first[0]).toBe('Projekt 0')

    await nextFrame()
    await nextTask()
    await flushPromises()
    const later = titles(wrapper.element)
    if (all) expect(later).toEqual(projects(count).map((p) => p.title))
    else expect(later.length).toBeLessThan(count)
  })

  it('reports the project of a row tapped after the list has settled', async () => {
    const list = projects(30)
    const { wrapper } = await mountWithKit(ProjectRows, { props: { projects: list } })
    await nextFrame()
    await nextTask()
    await flushPromises()
    const rows = wrapper.findAll('button')
    await rows[29].trigger('click')
    expect(wrapper.emitted('open')).toEqual([[list[29]]])
  })
})
