import { afterEach, describe, expect, it } from 'vitest'
import { cleanUp, mountWithKit } from '@/ui/test-helpers'
import type { ProjectRecord } from '@/app/types'
import ProjectListItem from './ProjectListItem.vue'
import { rowLine, rowSegments, type ListedProject } from './projectListItem'

afterEach(cleanUp)

const client = { _id: 'c1', name: 'Bäckerei Korn', type: 'company' } as unknown as ProjectRecord['client']
const start = '2026-03-02T08:00:00.000Z'
const end = '2026-04-30T15:00:00.000Z'

describe('the second line', () => {
  it.each<[string, ListedProject, boolean, string, string]>([
    ['all segments', { customId: 'P-1', orderNumber: 'A7', client, start, end }, true,
      'P-1 – Auftrag: A7 – Bäckerei Korn – 02.03.2026 - 30.04.2026', 'P-1 –  A7 – Bäckerei Korn'],
    ['no numbers: the client without a dash, the start with its own', { client, start }, true,
      'Bäckerei Korn – 02.03.2026', 'Bäckerei Korn'],
    ['an order number alone: no leading dash, the client after one', { orderNumber: 'A7', client }, true,
      'Auftrag: A7 – Bäckerei Korn', ' A7 – Bäckerei Korn'],
    ['the client only with showClient', { customId: 'P-1', client }, false, 'P-1', 'P-1'],
    ['a client given as an id shows no name', { customId: 'P-1', client: 'c1' }, true, 'P-1', 'P-1'],
    ['the end date alone brings a plain hyphen', { end }, false, ' - 30.04.2026', ''],
    ['nothing set', {}, true, '', ''],
  ])('%s', (_case, project, showClient, wide, narrow) => {
    const segments = rowSegments(project, showClient)
    expect(rowLine(segments, true)).toBe(wide)
    expect(rowLine(segments, false)).toBe(narrow)
  })
})

function project(fields: Partial<ProjectRecord> = {}): ProjectRecord {
  return { _id: 'p1', title: 'Dachsanierung Lindenweg', status: 6, customId: 'P-1', ...fields }
}

describe('ProjectListItem', () => {
  it.each([
    { badgeLast: false, order: ['Badge', 'title', 'Icon'] },
    { badgeLast: true, order: ['title', 'Badge', 'Icon'] },
  ])('is one button emitting the project; badgeLast $badgeLast puts the badge at $order', async ({ badgeLast, order }) => {
    const record = project()
    const { wrapper } = await mountWithKit(ProjectListItem, { props: { project: record, badgeLast } })
    const button = wrapper.get('button[x-component="ProjectListItem"]')
    expect(button.attributes('type')).toBe('button')
    const badge = wrapper.get('[x-component="Badge"]')
    expect(badge.text()).toBe('Archiviert')
    expect(badge.find('[data-dot]').exists()).toBe(true)
    const parts = [...button.element.children].map((el) =>
      el.getAttribute('x-component') ?? (el.querySelector('[data-title]') ? 'title' : '?'))
    expect(parts).toEqual(order)
    expect(button.element.lastElementChild!.textContent!.trim()).toBe('keyboard_arrow_right')
    await button.trigger('click')
    expect(wrapper.emitted('click')).toEqual([[record]])
  })

  it('shows the record\'s values as text and hides the wide segments below the medium width', async () => {
    const { wrapper } = await mountWithKit(ProjectListItem, {
      props: { project: project({ title: '<b>x</b>', orderNumber: 'A7', start }), showIcon: true, showBorder: true },
    })
    expect(wrapper.get('[data-title]').text()).toBe('<b>x</b>')
    expect(wrapper.find('b').exists()).toBe(false)
    const hidden = wrapper.findAll('[data-details] > .hidden').map((el) => el.text())
    expect(hidden).toEqual(['Auftrag:', '– 02.03.2026'])
    expect(wrapper.classes()).toContain('border-b')
    expect(wrapper.findAll('[x-component="Icon"]')[0].text()).toBe('layers')
  })
})
