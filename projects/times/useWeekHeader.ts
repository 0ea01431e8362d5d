// The times tab's navigator: the shown interval of the selected day, the arrows, the mode buttons
// (from 1024 px; narrower windows leave day mode for week mode), the day strip and the announcement
// of every new interval.
import { computed, onMounted, onUnmounted, ref, watch } from 'vue'
import { dayjs, dayFormat, isoWeekStart } from '@/app/dates'
import type { WeekdayName } from '@/app/i18n/index'
import { intervalOf, intervalTitle, modeStartDay, steppedDay, type Interval, type TimesMode } from './timesTab'

export const wideLayout = '(min-width: 1024px)'

const weekdays: WeekdayName[] = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday']

/** Whether the window matches `query`, kept current. */
export function useMediaQuery(query: string) {
  const list = window.matchMedia(query)
  const matches = ref(list.matches)
  const update = () => (matches.value = list.matches)
  onMounted(() => list.addEventListener('change', update))
  onUnmounted(() => list.removeEventListener('change', update))
  return matches
}

export interface WeekHeaderEmit {
  input: (day: string) => void
  changeMode: (mode: TimesMode) => void
  changeInterval: (interval: Interval) => void
}

export function useWeekHeader(props: { value: string; mode: TimesMode }, emit: WeekHeaderEmit) {
  const wide = useMediaQuery(wideLayout)
  const today = () => dayjs().format(dayFormat)

  const title = computed(() => intervalTitle(props.value, props.mode))
  const showToday = computed(() => props.mode === 'day' && props.value !== today())
  const showCurrentWeek = computed(() => props.mode === 'week' && props.value !== modeStartDay('week'))
  const days = computed(() => {
    const monday = isoWeekStart(props.value)
    return weekdays.map((name, index) => {
      const day = monday.add(index, 'day')
      return { name, day: day.format(dayFormat), date: day, weekend: index >= 5, today: day.format(dayFormat) === today() }
    })
  })

  function step(direction: 1 | -1): void {
    emit.input(steppedDay(props.value, props.mode, direction))
  }

  function chooseMode(mode: TimesMode): void {
    emit.changeMode(mode)
    if (mode !== props.mode) emit.input(modeStartDay(mode))
  }

  watch(() => wide.value && props.mode, () => {
    if (!wide.value && props.mode === 'day') chooseMode('week')
  }, { immediate: true })

  // announced once at the start and whenever the interval of the selected day changes
  const interval = computed(() => intervalOf(props.value, props.mode))
  watch(() => `${interval.value.start}/${interval.value.end}`, () => emit.changeInterval(interval.value), { immediate: true })

  return { wide, title, showToday, showCurrentWeek, days, step, chooseMode, today, modeStartDay }
}
