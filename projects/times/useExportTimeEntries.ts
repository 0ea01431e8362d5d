// The export modal's state: the mode and its range (the current week or month stepped by the arrows,
// or two picked days), and the range's figures: the total, then the number of entries. Answers of a
// superseded range are dropped; a failed request leaves the figures as they are.
import { computed, ref } from 'vue'
import { dayjs, hoursText, isoWeekRange, monthRange } from '@/app/dates'
import { datePatterns, monthName, t } from '@/app/i18n/index'
import { useModel } from '@/app/models/index'
import type { Id } from '@/app/types'

export type ExportMode = 'isoWeek' | 'month' | 'custom'

/** The week or month `steps` away from the current one, as local-offset texts. */
export function stepRange(mode: 'isoWeek' | 'month', steps: number, now: dayjs.ConfigType = undefined): { from: string; to: string } {
  return mode === 'isoWeek' ? isoWeekRange(now, steps) : monthRange(now, steps)
}

/** Whether a range holds the present moment (the forward arrow is then disabled). */
export function holdsToday(range: { from: string | null; to: string | null }, now: dayjs.ConfigType = undefined): boolean {
  if (!range.from || !range.to) return false
  const moment = dayjs(now)
  return !moment.isBefore(dayjs(range.from)) && !moment.isAfter(dayjs(range.to))
}

/** "März 2021", or "KW9" with "01.03. - 07.03." below. */
export function rangeLabel(mode: 'isoWeek' | 'month', from: string, to: string): { title: string; subtitle: string | null } {
  const start = dayjs(from)
  if (mode === 'month') return { title: `${monthName(start.month() + 1)} ${start.format('YYYY')}`, subtitle: null }
  const short = datePatterns.dateFormatShort
  return { title: t('calendarWeekShort', { number: start.isoWeek() }), subtitle: `${start.format(short)} - ${dayjs(to).format(short)}` }
}

export function useExportTimeEntries(projectId: () => Id) {
  const exporter = useModel('Export')
  const mode = ref<ExportMode>('month')
  const steps = ref(0)
  const from = ref<string | null>(null)
  const to = ref<string | null>(null)
  const totalTime = ref('00:00')
  const timeEntries = ref(0)
  let asked = 0

  async function loadFigures(): Promise<void> {
    if (!from.value || !to.value) return
    const range = { project: projectId(), from: from.value, to: to.value }
    const ask = ++asked
    try {
      const hours = await exporter.totalTime(range)
      if (ask !== asked) return
      const count = await exporter.entryCount(range)
      if (ask !== asked) return
      timeEntries.value = count
      totalTime.value = hoursText(hours)
    } catch {
      // the tiles keep their figures
    }
  }

  function setSteps(value: number): void {
    if (mode.value === 'custom') return
    steps.value = value
    const range = stepRange(mode.value, value)
    from.value = range.from
    to.value = range.to
    void loadFigures()
  }

  function chooseMode(next: ExportMode): void {
    mode.value = next
    if (next === 'custom') {
      asked++
      from.value = null
      to.value = null
      totalTime.value = '00:00'
      timeEntries.value = 0
      return
    }
    setSteps(0)
  }

  function pickDay(bound: 'from' | 'to', day: string): void {
    if (bound === 'from') from.value = day
    else to.value = day
    void loadFigures()
  }

  const forwardDisabled = computed(() => holdsToday({ from: from.value, to: to.value }))
  const label = computed(() => (mode.value !== 'custom' && from.value && to.value ? rangeLabel(mode.value, from.value, to.value) : null))
  const bothSet = computed(() => !!from.value && !!to.value)

  chooseMode('month')

  return { mode, steps, from, to, totalTime, timeEntries, forwardDisabled, label, bothSet, chooseMode, setSteps, pickDay }
}
