/*
 * Drives the member picker as a user would, against the development backend, and checks the chips
 * in the field, the events it emits, the list it offers and the queries it sends. Each test mounts
 * the field with `mountField` under a host that provides the models, then works on the picker
 * through `openPicker`, `tick` and `search`. The picker's rows lie in the dialog target outside
 * the field, so they are looked up in the document, while chips and events are read from the
 * field's wrapper. A hook on the member service records every query in `memberReads`.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { controlClient } from '@/dev-backend/control'
import { seed } from '@/dev-backend/seed'
import { cleanUp, mountWithKit, pressEscape } from '@/ui/test-helpers'
import type { ClientHookContext } from './client'
import { provideModel } from './models'
import type { Authentication } from './models/Authentication'
import { closeModelDevices, modelDevice, until, type ModelDevice } from './test/modelDevice'
import type { UserRecord } from './types'
import MemberSelect from './MemberSelect.vue'

const backendUrl = inject('backendUrl')
const control = controlClient(backendUrl)
const { admin, supervisor, accountant, employee } = seed.users

let device: ModelDevice
/** the member queries the picker sent */
let memberReads: Record<string, unknown>[]

beforeEach(async () => {
  await control.reset()
  // The device signs in after the reset and before any field is mounted. The hook below has to be
  // in place by then too, because a field may already read members when it is shown.
  device = await modelDevice(backendUrl, 'admin')
  memberReads = []
  device.client.service('members').hooks({
    before: { find: [async (context: ClientHookContext) => void memberReads.push({ ...context.params.query })] },
  })
})

afterEach(() => {
  cleanUp()
  closeModelDevices()
})

/**
 * Builds a record from the seeded employee without saving it; "Max", "Mustermann" gets the id
 * "max-mustermann". `extra` is spread last and so can override any field, such as the role.
 */
function member(firstName: string, lastName: string, extra: Partial<UserRecord> = {}): UserRecord {
  return { ...employee, _id: `${firstName}-${lastName}`.toLowerCase(), firstName, lastName, ...extra }
}

const max = member('Max', 'Mustermann')
const erika = member('Erika', 'Musterfrau')
/**
 * The device is signed in as this admin, so the picker has to treat this record as the own user.
 */
const own = { ...admin } as UserRecord

/** the component around the last field mounted */
let host: VueWrapper

/** The field under the root models it injects; `props` go to the field. */
async function mountField(props: Record<string, unknown> = {}) {
  const Host = defineComponent({
    setup(_, { attrs }) {
      provideModel('Api', () => device.api)
      provideModel('Authentication', () => device.authentication as unknown as Authentication)
      // The host declares no props, so everything passed to it arrives in `attrs`. These are read
      // again at each render, which is how `host.setProps` reaches the field.
      return () => h(MemberSelect, attrs)
    },
  })
  const { wrapper } = await mountWithKit(Host, { props })
  host = wrapper
  await flushPromises()
  return wrapper.findComponent(MemberSelect) as VueWrapper<InstanceType<typeof MemberSelect>>
}

const dialogTarget = () => document.getElementById('dialogTarget') as HTMLElement
const rows = () => [...dialogTarget().querySelectorAll('[data-member-row]')] as HTMLElement[]
const rowNames = () => rows().map((row) => row.querySelector('[data-member-name]')?.textContent)
const chipNames = (field: VueWrapper) => field.findAll('[data-member-chip] [data-member-name]').map((chip) => chip.text())
const iconOf = (field: VueWrapper) => field.find('[data-icon]').attributes('data-icon')
/**
 * Rows stay in the document after closing, so their presence does not tell whether the picker is
 * open; the class on the body does.
 */
const pickerOpen = () => document.body.classList.contains('member-open-class')

async function openPicker(field: VueWrapper): Promise<void> {
  await field.find('[data-member-box]').trigger('click')
  // Enough for members handed in as props. Tests that list members from the backend also wait with
  // `until` for the answer.
  await flushPromises()
}

async function tick(row: HTMLElement): Promise<void> {
  row.querySelector('input')!.click()
  await nextTick()
}

async function search(text: string): Promise<void> {
  const input = dialogTarget().querySelector('input[type="search"]') as HTMLInputElement
  input.value = text
  // Setting `value` from code fires no event, so the input event is sent by hand. It does not
  // bubble and reaches only listeners on the input itself.
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

describe('the field', () => {
  // The pencil appears once more than one member is chosen if the own user is preselected,
  // otherwise from the first one on. One chosen member therefore gives "pencil" without the
  // preselection and "plus" with it.
  it.each<[string, boolean, string[], 'plus' | 'pencil']>([
    ['nothing chosen', false, [], 'plus'],
    ['one chosen', false, [max._id], 'pencil'],
    ['nothing chosen, the own user preselected', true, [], 'plus'],
    ['one chosen, the own user preselected', true, [max._id], 'plus'],
    ['two chosen, the own user preselected', true, [max._id, erika._id], 'pencil'],
  ])('shows the icon for %s', async (_case, preSelectCurrentUser, value, icon) => {
    const field = await mountField({ idCallback: true, selectableMembers: [max, erika], preSelectCurrentUser, value })
    expect(iconOf(field)).toBe(icon)
  })

  it('shows the chips of the chosen offered members, "Ich" for the own user, or the placeholder', async () => {
    // The chips are expected in the order of the offered members, not of `value`, which names the
    // own user first. The id "unknown" matches no offered member and gets no chip.
    const field = await mountField({ idCallback: true, allowCurrentUser: true, selectableMembers: [max, own], value: [own._id, max._id, 'unknown'] })
    expect(chipNames(field)).toEqual(['Max Mustermann', 'Ich'])
    const empty = await mountField({ selectableMembers: [max] })
    expect(empty.text()).toContain('Mitglieder auswählen')
    const labelled = await mountField({ selectableMembers: [max], label: 'Mitarbeiter', required: true })
    // A label takes the place of the placeholder even while nothing is chosen.
    expect(labelled.text()).not.toContain('Mitglieder auswählen')
    expect(labelled.find('label').text()).toBe('Mitarbeiter*')
  })

  it('with idCallback the chips follow only the user\'s choices; without it a new value replaces them', async () => {
    const byId = await mountField({ idCallback: true, selectableMembers: [max, erika], value: [max._id] })
    // With ids the value counts only as the starting selection: Max stays although the value now
    // names Erika.
    await host.setProps({ value: [erika._id] })
    expect(chipNames(byId)).toEqual(['Max Mustermann'])

    const byRecord = await mountField({ selectableMembers: [max, erika], value: [max] })
    await host.setProps({ value: [erika] })
    expect(chipNames(byRecord)).toEqual(['Erika Musterfrau'])
  })

  it('a disabled field does not open', async () => {
    const field = await mountField({ selectableMembers: [max], disabled: true })
    await openPicker(field)
    // The icon is clicked as well as the box, so neither may open a disabled field.
    await field.find('[data-icon]').trigger('click')
    expect(pickerOpen()).toBe(false)
  })
})

describe('events', () => {
  it('with preSelectCurrentUser the own id is emitted first, before anything is chosen, and appended after', async () => {
    const field = await mountField({ preSelectCurrentUser: true, idCallback: true, selectableMembers: [max, erika] })
    // `emitted` nests three levels: the list of events, each event's arguments, and here the array
    // of ids as the single argument. One event has been sent before the picker was ever opened.
    expect(field.emitted('input-ids')).toEqual([[[own._id]]])
    expect(field.emitted('input')).toEqual([[[own._id]]])
    await openPicker(field)
    await tick(rows()[1])
    // The second row is Erika; the own id follows the user's choice and does not lead it.
    expect(field.emitted('input-ids')?.at(-1)).toEqual([[erika._id, own._id]])
  })

  it('without idCallback "input" carries the records and "input-ids" their ids', async () => {
    const field = await mountField({ selectableMembers: [max, erika] })
    await openPicker(field)
    await tick(rows()[0])
    expect(field.emitted('input')?.at(-1)).toEqual([[max]])
    expect(field.emitted('input-ids')?.at(-1)).toEqual([[max._id]])
    expect(field.emitted('change')).toBeUndefined()
  })

  it('the button emits "close" and "save" with the selection, without the preselected own id, and closes', async () => {
    const field = await mountField({ preSelectCurrentUser: true, idCallback: true, selectableMembers: [max, erika], buttonLabel: 'Hinzufügen' })
    await openPicker(field)
    await tick(rows()[0])
    const button = [...dialogTarget().querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Hinzufügen')!
    button.click()
    await nextTick()
    expect(field.emitted('close')).toHaveLength(1)
    // Unlike "input-ids", "save" leaves out the preselected own id, so a parent that relies on
    // "save" has to add it where it needs it.
    expect(field.emitted('save')).toEqual([[[max._id]]])
    expect(pickerOpen()).toBe(false)
  })

  it('reset empties the selection and reports it', async () => {
    const field = await mountField({ idCallback: true, selectableMembers: [max], value: [max._id] })
    field.vm.reset()
    await nextTick()
    expect(chipNames(field)).toEqual([])
    // The parent learns of the reset through an event with an empty list, not by the lack of one.
    expect(field.emitted('input-ids')?.at(-1)).toEqual([[]])
  })
})

describe('the picker', () => {
  it('builds its modal, search and rows at the first opening and keeps them once closed', async () => {
    const field = await mountField({ selectableMembers: [max, erika] })
    const searchFields = () => dialogTarget().querySelectorAll('input[type="search"]').length
    // Nothing of the picker exists before the first opening, so a form with many such fields does
    // not carry their rows.
    expect([rows().length, searchFields()]).toEqual([0, 0])
    expect(dialogTarget().querySelector('[role="dialog"]')).toBeNull()
    await openPicker(field)
    expect([rowNames(), searchFields()]).toEqual([['Max Mustermann', 'Erika Musterfrau'], 1])
    pressEscape(document.body)
    await nextTick()
    expect(pickerOpen()).toBe(false)
    // Closing only hides the picker; both rows are still there for the next opening.
    expect(rows()).toHaveLength(2)
  })

  it('Esc emits "close" and closes; a click beside closes without "close"', async () => {
    const field = await mountField({ selectableMembers: [max] })
    await openPicker(field)
    expect(pickerOpen()).toBe(true)
    const press = pressEscape(document.body)
    await nextTick()
    // The picker marks the key press as handled, so that other listeners can tell that Esc was
    // already used.
    expect(press.defaultPrevented).toBe(true)
    expect(field.emitted('close')).toHaveLength(1)
    expect(pickerOpen()).toBe(false)

    await openPicker(field)
    ;(dialogTarget().querySelector('[x-component="Backdrop"]') as HTMLElement).click()
    await nextTick()
    expect(pickerOpen()).toBe(false)
    // Still the one "close" from Esc: the click on the backdrop added none, and neither way of
    // closing saves.
    expect(field.emitted('close')).toHaveLength(1)
    expect(field.emitted('save')).toBeUndefined()
  })

  // The text is looked for as one piece, ignoring case, in first name, blank, last name. "ax mu"
  // is part of "max mustermann", whereas "mustermann max" is not, as the words are not matched one
  // by one.
  it.each<[string, string, string[]]>([
    ['the end of the first name, a blank and the start of the last name', 'ax mu', ['Max Mustermann']],
    ['the same in capitals', 'AX MU', ['Max Mustermann']],
    ['the last name followed by the first name', 'Mustermann Max', []],
    ['a part both share', 'muster', ['Max Mustermann', 'Erika Musterfrau']],
  ])('a search for %s', async (_case, text, found) => {
    const field = await mountField({ selectableMembers: [max, erika] })
    await openPicker(field)
    await search(text)
    expect(rowNames()).toEqual(found)
    // The hint has to appear exactly when no row is left.
    expect(dialogTarget().textContent?.includes('Keine weiteren Benutzer verfügbar.')).toBe(found.length === 0)
  })

  it('with allowOne, one chosen member disables the other rows until unticked', async () => {
    const field = await mountField({ allowOne: true, idCallback: true, selectableMembers: [max, erika] })
    await openPicker(field)
    const boxes = () => rows().map((row) => row.querySelector('input')!.disabled)
    await tick(rows()[0])
    // The chosen row itself stays enabled; otherwise the choice could not be taken back.
    expect(boxes()).toEqual([false, true])
    await tick(rows()[0])
    expect(boxes()).toEqual([false, false])
    expect(field.emitted('input-ids')?.at(-1)).toEqual([[]])
  })

  // The filters also apply to members handed in by the parent, so passing a record does not
  // guarantee that it is listed.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['only the own user, not allowed', { selectableMembers: [own] }, []],
    ['the own user, allowed', { selectableMembers: [own, max], allowCurrentUser: true }, ['Ich', 'Max Mustermann']],
    ['a deactivated member among those given', { selectableMembers: [member('Otto', 'Alt', { deactivated: true }), max] }, ['Max Mustermann']],
    ['disabled ids and roles', { selectableMembers: [max, erika, member('Clara', 'Konto', { type: 'accountant' })], disabledIds: [erika._id], disabledTypes: ['accountant'] }, ['Max Mustermann']],
  ])('lists %s', async (_case, props, listed) => {
    const field = await mountField(props)
    await openPicker(field)
    expect(rowNames()).toEqual(listed)
    if (listed.length === 0) expect(dialogTarget().textContent).toContain('Keine weiteren Benutzer verfügbar.')
  })

  it('reads the active members at show and at every opening, offering neither the deactivated nor the own user', async () => {
    // Deactivated before the field is mounted, so that already the first read leaves the
    // supervisor out. A patch is no find and adds nothing to `memberReads`.
    await device.client.service('members').patch(supervisor._id, { deactivated: true })
    const field = await mountField()
    expect(memberReads).toEqual([{ $limit: 200, deactivated: false }])
    await openPicker(field)
    await until(() => rows().length > 0)
    const listed = rowNames()
    expect(listed).toContain(`${employee.firstName} ${employee.lastName}`)
    expect(listed).toContain(`${accountant.firstName} ${accountant.lastName}`)
    expect(listed).not.toContain(`${supervisor.firstName} ${supervisor.lastName}`)
    // The own user is checked under both possible names, the full one and "Ich".
    expect(listed).not.toContain(`${admin.firstName} ${admin.lastName}`)
    expect(listed).not.toContain('Ich')
    // One read when the field was shown and one at the opening.
    expect(memberReads).toHaveLength(2)
  })

  it('with selectableMembers reads nothing at show, but again at the opening', async () => {
    const field = await mountField({ selectableMembers: [max] })
    expect(memberReads).toEqual([])
    await openPicker(field)
    expect(memberReads).toEqual([{ $limit: 200, deactivated: false }])
    // The read at the opening does not replace the given members: the seeded users stay out of the
    // list.
    expect(rowNames()).toEqual(['Max Mustermann'])
  })

  it('a failed read keeps the members shown', async () => {
    const field = await mountField()
    await openPicker(field)
    await until(() => rows().length > 0)
    const before = rowNames()
    ;(dialogTarget().querySelector('[x-component="Backdrop"]') as HTMLElement).click()
    // Set up only after the first list has arrived, so the failure meets the read of the second
    // opening.
    await control.fail({ service: 'members', method: 'find', code: 408, name: 'Timeout' })
    await openPicker(field)
    await flushPromises()
    expect(rowNames()).toEqual(before)
  })
})
