// Days are chosen in Germany: local midnight of 5 May 2020 is 22:00 UTC of the day before.
process.env.TZ = 'Europe/Berlin'

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import DatePicker from './DatePicker.vue'
import { disabledDatesFor, isDayDisabled, monthGrid, weekdayNames, type DisabledDateRules } from './calendar'
import { cleanUp, kitEnvironment, mountWithKit, pressEscape } from './test-helpers'
import { kitTimes } from './timing'

// Wednesday, 13 May 2020, 10:30 in Berlin.
const now = new Date(2020, 4, 13, 10, 30)

// Freezes the clock at the morning of 13 May, so "today" is fixed and the closing delay passes
// only when a test advances it. Vue's nextTick runs on promises and still works.
beforeEach(() => {
  vi.useFakeTimers({ now })
})

afterEach(() => {
  // Runs before the real timers return, so whatever the clean-up sets off still meets the frozen
  // clock.
  cleanUp()
  vi.useRealTimers()
})

/**
 * With both bounds null and all flags off, disabledDatesFor yields an empty weekday list and no
 * bounds; the tests spread their own rules over this.
 */
const none: DisabledDateRules = {
  disableSaturday: false, disableSunday: false, disablePast: false, disableFuture: false, min: null, max: null,
}

describe('disabled days', () => {
  it('runs in the German time zone', () => {
    // Guards the assumption behind the expected values below: in another zone, local midnight
    // would be a different point in time and they would fail for a misleading reason.
    expect(new Date(2020, 4, 5).toISOString()).toBe('2020-05-04T22:00:00.000Z')
  })

  // Bounds stay choosable: with disablePast, 12 May is 20200512 and below today's 20200513, while
  // 13 May is not below it. An explicit min replaces today's bound, so with min 1 May the already
  // past 5 May is open. disabledDates replaces computed entries key by key, hence the same result
  // in the row with its own `to`.
  it.each([
    { rules: { disablePast: true, disableSunday: true }, off: ['2020-05-12', '2020-05-17', '2020-05-24', '2019-12-31'], on: ['2020-05-13', '2020-05-16', '2020-05-18'] },
    { rules: { disableSaturday: true }, off: ['2020-05-16', '2020-05-23'], on: ['2020-05-15', '2020-05-17', '2020-01-01'] },
    { rules: { disableFuture: true }, off: ['2020-05-14', '2021-01-01'], on: ['2020-05-13', '2020-05-12'] },
    { rules: { min: '2020-05-10' }, off: ['2020-05-09', '2020-04-30'], on: ['2020-05-10', '2020-05-11', '2030-01-01'] },
    { rules: { max: '2020-05-20' }, off: ['2020-05-21', '2020-06-01'], on: ['2020-05-20', '2010-01-01'] },
    // A bound given as a UTC date-time counts by its local day (10 May, 00:30 in Berlin).
    { rules: { min: '2020-05-09T22:30:00.000Z' }, off: ['2020-05-09'], on: ['2020-05-10'] },
    { rules: { min: '2020-05-01', disablePast: true }, off: ['2020-04-30'], on: ['2020-05-05'] },
    { rules: { max: '2020-05-31', disableFuture: true }, off: ['2020-06-01'], on: ['2020-05-20'] },
    { rules: { disablePast: true, disabledDates: { to: new Date(2020, 4, 1) } }, off: ['2020-04-30'], on: ['2020-05-05'] },
    { rules: { disabledDates: { dates: [new Date(2020, 4, 15)], days: [3] } }, off: ['2020-05-15', '2020-05-13'], on: ['2020-05-14'] },
  ])('$rules: not $off, but $on', ({ rules, off, on }) => {
    // The clock is passed in, so these rows do not rest on the default argument.
    const disabled = disabledDatesFor({ ...none, ...rules }, now)
    // A date-time text without a zone is read as local time; noon shows that the time of day plays
    // no part in the comparison.
    const day = (text: string) => new Date(`${text}T12:00:00`)
    // Collects the days that break the expectation, so a failure names them instead of reporting a
    // bare false.
    expect(off.filter((text) => !isDayDisabled(day(text), disabled))).toEqual([])
    expect(on.filter((text) => isDayDisabled(day(text), disabled))).toEqual([])
  })

  it('bounds are local midnights of their days', () => {
    const disabled = disabledDatesFor({ ...none, disablePast: true, max: '2020-06-30', disableSaturday: true, disableSunday: true }, now)
    // Saturday is pushed before Sunday, and the comparison respects that order. The lower bound is
    // midnight of 13 May although the clock says 10:30.
    expect(disabled).toEqual({ days: [6, 0], to: new Date(2020, 4, 13), from: new Date(2020, 5, 30) })
  })
})

describe('month grid', () => {
  // 1 May 2020 has weekday 5, so the lead is (5 - 1 + 7) % 7 = 4 with Monday first and (5 - 0 + 7)
  // % 7 = 5 with Sunday first. In the first case 4 + 31 = 35 fills five rows exactly; in the
  // second 36 cells are padded to 42.
  it.each([
    { mondayFirst: true, lead: 4, names: ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'] },
    { mondayFirst: false, lead: 5, names: ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'] },
  ])('May 2020 (starting on a Friday), mondayFirst $mondayFirst: $lead places before the 1st', ({ mondayFirst, lead, names }) => {
    const rows = monthGrid(2020, 4, mondayFirst)
    // The index of the first real day equals the number of empty places before it.
    expect(rows.flat().findIndex((cell) => cell !== null)).toBe(lead)
    expect(rows.flat().filter((cell) => cell !== null)).toHaveLength(31)
    expect(rows.every((row) => row.length === 7)).toBe(true)
    expect(weekdayNames(kitEnvironment.texts, mondayFirst)).toEqual(names)
  })
})

type PickerVm = { reset(): void; dropdownOpen: boolean }

/**
 * Mounts the picker and opens it as a user would, by giving the field the focus. Later props win
 * over the defaults.
 */
async function openPicker(props: Record<string, unknown> = {}) {
  const { wrapper } = await mountWithKit(DatePicker, { props: { dateFormat: 'DD.MM.YYYY', label: 'Fällig am', ...props } })
  const input = wrapper.find('input').element as HTMLInputElement
  input.focus()
  await nextTick()
  // Searches the document because the calendar may lie under the dialog target or beside the
  // field, depending on asModal.
  const calendar = () => document.querySelector<HTMLElement>('[x-component="Calendar"]')
  // Finds days of the page on show; for any other day the result is null despite the assertion,
  // and using it throws.
  const day = (key: string) => calendar()!.querySelector<HTMLButtonElement>(`[data-date="${key}"]`)!
  const vm = wrapper.vm as unknown as PickerVm
  return { wrapper, input, calendar, day, vm }
}

/**
 * The order matters: the first tick lets the component react to the lost focus, the clock then
 * runs through the closing delay, and the last tick renders the result. Advancing the clock
 * earlier would not fire a timer that is not set yet.
 */
async function afterClose(): Promise<void> {
  await nextTick()
  vi.advanceTimersByTime(kitTimes.calendarClose)
  await nextTick()
}

/**
 * A closed panel stays in the document, so its class is what tells. Before the first opening there
 * is no panel, which counts as not shown.
 */
function calendarShown(): boolean {
  const panel = document.querySelector('#dialogTarget [role="dialog"]')
  return !!panel?.classList.contains('visible')
}

describe('DatePicker', () => {
  it('opens on focus with German names, Monday first, and the computed disabled days', async () => {
    const { calendar, day } = await openPicker({ disablePast: true, disableSunday: true })
    expect(calendarShown()).toBe(true)
    expect(calendar()!.closest('#dialogTarget')).not.toBeNull()
    expect(calendar()!.querySelector('[data-calendar-title]')!.textContent).toBe('Mai 2020')
    expect([...calendar()!.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'])
    // Today is Wednesday the 13th: the 12th is past, the 17th is a Sunday, while today and Monday
    // the 18th stay open.
    expect(day('2020-05-12').disabled).toBe(true)
    expect(day('2020-05-13').disabled).toBe(false)
    expect(day('2020-05-17').disabled).toBe(true)
    expect(day('2020-05-18').disabled).toBe(false)
  })

  it('choosing 5 May 2020 reports the UTC point in time and the day, shows it, and closes 100 ms after the field lets go', async () => {
    const { wrapper, input, day } = await openPicker({ value: '2020-05-01' })
    expect(input.value).toBe('01.05.2020')
    expect(day('2020-05-01').getAttribute('aria-pressed')).toBe('true')
    day('2020-05-05').click()
    // The report comes with the next tick, not within the click.
    expect(wrapper.emitted('input')).toBeUndefined()
    await nextTick()
    // Local midnight of 5 May, two hours ahead of UTC in summer, falls on 4 May in UTC. That is
    // why "input-date" gives the local day as well.
    expect(wrapper.emitted('input')).toEqual([['2020-05-04T22:00:00.000Z']])
    expect(wrapper.emitted('input-date')).toEqual([['2020-05-05']])
    expect(wrapper.emitted('change')).toEqual([['2020-05-04T22:00:00.000Z']])
    expect(input.value).toBe('05.05.2020')
    expect(document.activeElement).not.toBe(input)
    // The focus is gone, but the clock has not moved, so the delay is still pending.
    expect(calendarShown()).toBe(true)
    await afterClose()
    expect(calendarShown()).toBe(false)
  })

  it('a press inside the calendar keeps the focus in the field, so turning pages leaves it open', async () => {
    const { wrapper, input, calendar } = await openPicker()
    // The third button in document order turns to the next page; a new button placed before it
    // would break this index.
    const next = calendar()!.querySelectorAll('button')[2]
    // It must bubble to reach a handler further up, and be cancelable, or defaultPrevented would
    // stay false whatever the handler does.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    next.dispatchEvent(press)
    // Moving the focus is a browser's default action on mousedown. A scripted event does not carry
    // it out, so the test checks that it was prevented.
    expect(press.defaultPrevented).toBe(true)
    next.click()
    await nextTick()
    expect(calendar()!.querySelector('[data-calendar-title]')!.textContent).toBe('Juni 2020')
    // The event carries the first day of the new page, at local midnight.
    expect(wrapper.emitted('monthChanged')).toEqual([[new Date(2020, 5, 1)]])
    expect(document.activeElement).toBe(input)
  })

  it('the today button chooses the current point in time, time of day included', async () => {
    const { wrapper, input } = await openPicker({ todayButton: true, todayButtonText: 'Heute' })
    const today = [...document.querySelectorAll<HTMLButtonElement>('#dialogTarget button')].find((b) => b.textContent === 'Heute')!
    today.click()
    await nextTick()
    expect(input.value).toBe('13.05.2020')
    // 08:30 UTC, the frozen 10:30 in Berlin; a press on a day in the grid would report midnight
    // instead.
    expect(wrapper.emitted('input')).toEqual([[now.toISOString()]])
    expect(wrapper.emitted('input-date')).toEqual([['2020-05-13']])
  })

  it('the clear button empties the field, hides itself and reports null', async () => {
    // 08:00 UTC is 10:00 in Berlin, still the same day. The calendar is not opened here, so
    // clearing works without it.
    const { wrapper } = await mountWithKit(DatePicker, { props: { value: '2020-05-05T08:00:00.000Z', dateFormat: 'DD.MM.YYYY' } })
    const input = wrapper.find('input').element as HTMLInputElement
    expect(input.value).toBe('05.05.2020')
    await wrapper.find('button').trigger('click')
    expect(input.value).toBe('')
    // The search is for any button in the field, so the clear button is also shown to be the sole
    // one.
    expect(wrapper.find('button').exists()).toBe(false)
    expect(wrapper.emitted('input')).toEqual([[null]])
    expect(wrapper.emitted('change')).toEqual([[null]])
    expect(wrapper.emitted('cleared')).toHaveLength(1)
  })

  it('a value set to null from outside keeps the last date; reset() empties the field and calendar silently', async () => {
    const { wrapper, input, day, vm } = await openPicker({ value: '2020-05-20' })
    // Null is not taken as a wish to empty the field; a parent that wants this has to call
    // reset().
    await wrapper.setProps({ value: null })
    expect(input.value).toBe('20.05.2020')

    vm.reset()
    await nextTick()
    expect(input.value).toBe('')
    // The calendar is still open on May, so the day can be found and its pressed state read.
    expect(day('2020-05-20').getAttribute('aria-pressed')).toBe('false')
    // The parent hears nothing of a reset and has to bring its own value in line.
    expect(wrapper.emitted('input')).toBeUndefined()
    expect(wrapper.emitted('change')).toBeUndefined()

    // Shows that a reset does not cut the field off from later values.
    await wrapper.setProps({ value: '2020-05-22' })
    expect(input.value).toBe('22.05.2020')
  })

  it('typed text is not taken; the field shows the chosen date again when it lets go', async () => {
    const { wrapper, input } = await openPicker({ readonly: false, value: '2020-05-20' })
    input.value = '01.01.2021'
    // Setting the value by script fires no event, so the typing is announced by hand.
    input.dispatchEvent(new Event('input'))
    await nextTick()
    expect(wrapper.emitted('input')).toBeUndefined()
    input.blur()
    // No tick lies between: the text is restored before blur() returns.
    expect(input.value).toBe('20.05.2020')
  })

  it('builds its modal and calendar at the first opening and keeps them once closed', async () => {
    const { wrapper } = await mountWithKit(DatePicker, { props: { value: '2020-05-05', todayButton: true, todayButtonText: 'Heute' } })
    // Counts afresh on each call, which tells a calendar that was kept from one that was built
    // twice.
    const calendars = () => document.querySelectorAll('[x-component="Calendar"]').length
    expect(calendars()).toBe(0)
    expect(document.querySelector('#dialogTarget [role="dialog"]')).toBeNull()
    const input = wrapper.find('input').element as HTMLInputElement
    input.focus()
    await nextTick()
    expect(calendars()).toBe(1)
    expect(calendarShown()).toBe(true)
    // The calendar opens on the page of the field's value.
    expect(document.querySelector('#dialogTarget [data-date="2020-05-05"]')).not.toBeNull()
    input.blur()
    await afterClose()
    expect(calendarShown()).toBe(false)
    // Hidden but not removed, so checks for being open must look at calendarShown() and not at the
    // calendar's presence.
    expect(calendars()).toBe(1)
  })

  it('Esc closes the calendar, the field keeps the focus, and it opens again on the next focus', async () => {
    const { input, vm } = await openPicker()
    pressEscape(input)
    await nextTick()
    expect(vm.dropdownOpen).toBe(false)
    expect(document.activeElement).toBe(input)
    // Focusing an element that already has the focus fires no event, so the field has to let go
    // before it can open the calendar again.
    input.blur()
    await afterClose()
    input.focus()
    await nextTick()
    expect(vm.dropdownOpen).toBe(true)
  })

  it('the month and year views: up from the days, down again by a choice; minimumView "month" chooses the 1st', async () => {
    const { calendar } = await openPicker()
    const title = () => calendar()!.querySelector<HTMLButtonElement>('[data-calendar-title]')!
    // Each press on the title goes up one view, from days to months to years.
    title().click()
    await nextTick()
    expect(title().textContent).toBe('2020')
    title().click()
    await nextTick()
    // The decade starts at floor(2020 / 10) * 10 = 2020 and covers ten years.
    expect(title().textContent).toBe('2020 – 2029')
    ;[...calendar()!.querySelectorAll('button')].find((b) => b.textContent === '2023')!.click()
    await nextTick()
    ;[...calendar()!.querySelectorAll('button')].find((b) => b.textContent === 'März')!.click()
    await nextTick()
    expect(title().textContent).toBe('März 2023')
    // The second picker is looked up in the whole document too, so the first has to be gone before
    // it is mounted.
    cleanUp()

    const months = await openPicker({ minimumView: 'month', maximumView: 'month', min: '2020-03-15' })
    const entries = [...months.calendar()!.querySelectorAll<HTMLButtonElement>('.grid button')]
    // A month is closed when it lies wholly before the bound: February ends before 15 March,
    // whereas March still has days from the 15th on.
    expect(entries.filter((b) => b.disabled).map((b) => b.textContent)).toEqual(['Januar', 'Februar'])
    entries.find((b) => b.textContent === 'Juli')!.click()
    await nextTick()
    expect(months.wrapper.emitted('input-date')).toEqual([['2020-07-01']])
  })

  it('without asModal the calendar lies in a panel under the field', async () => {
    const { wrapper, calendar } = await openPicker({ asModal: false })
    expect(wrapper.element.contains(calendar())).toBe(true)
    // The panel must not be rendered a second time under the dialog target.
    expect(document.querySelector('#dialogTarget [x-component="Calendar"]')).toBeNull()
  })
})
