// The times tab's state: the selected day and mode from the route, the shown entries and their sums,
// the interval loads, the choice of entries with approve, book and the typed-number delete, and the
// creates of the form with their refusals.
import { computed, ref, toRaw, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { dayjs, dayFormat, hoursText } from '@/app/dates'
import { asServiceError, errorCodes } from '@/app/errors'
import { useFacilities } from '@/app/facilities'
import { markupText, t, tc } from '@/app/i18n/index'
import { useModel } from '@/app/models/index'
import { useReadAgain } from '@/app/useReadAgain'
import type { Id, UserRecord } from '@/app/types'
import type { TimeEntrySubmit } from './CreateTimeEntry.vue'
import { useRefusalToast } from '../useRefusalToast'
import { datesWithTimes, displayedTimes, intervalQuery, isTimesMode, timeTotals, type Interval, type TimesMode } from './timesTab'

/**
 * The route's `d` and `m` queries set day and mode, computed values derive the shown entries from
 * the model's records, and the actions send one request per entry or user to `ProjectTimes`.
 * Entries are first requested when the caller reports an interval through `loadInterval`; a later
 * re-read repeats that interval. The ticked ids are shared by approving, booking and deleting,
 * which empty the choice without waiting for the answers.
 */
export function useTimesTab() {
  const route = useRoute()
  const router = useRouter()
  const { $ui } = useFacilities()
  const times = useModel('ProjectTimes')
  const projects = useModel('Projects')
  const authentication = useModel('Authentication')
  const application = useModel('Application')

  const selectedDate = ref(dayjs().format(dayFormat))
  const displayedMode = ref<TimesMode>('day')
  const checkedTimes = ref<Id[]>([])
  const createTimeModal = ref(false)
  const exportTimeModal = ref(false)
  const createForm = ref<{ reset(): void } | null>(null)

  const projectId = computed(() => String(route.params.id ?? ''))
  const project = computed(() => projects.project)
  const ownId = computed(() => authentication.user._id)
  const role = computed(() => authentication.user.type)
  const canManage = computed(() => !!project.value?._canManage)
  // Managing the project is enough to approve but not to book: a manager who is neither admin nor
  // accountant gets `canApprove` true and `canBook` false.
  const canApprove = computed(() => canManage.value || role.value === 'admin' || role.value === 'accountant')
  const canBook = computed(() => role.value === 'admin' || role.value === 'accountant')
  // Members may be bare ids as well as loaded records; only the records pass, so entries that are
  // ids are missing from the list.
  const members = computed(() => (project.value?.members ?? []).filter((member): member is UserRecord => typeof member === 'object' && member !== null))

  // the records as they came: a month holds thousands, and they are replaced whole, never changed
  const records = computed(() => toRaw(times.times))
  // Each entry is copied before its hours become text, because `totals` still reads the original
  // `overallTime` from the same records.
  const shown = computed(() => displayedTimes(records.value, displayedMode.value, selectedDate.value)
    .map((time) => ({ ...time, overallTime: hoursText(time.overallTime) })))
  // the dots of the day strip, which only day mode shows
  const days = computed(() => (displayedMode.value === 'day' ? datesWithTimes(records.value) : []))
  // Sums every loaded record rather than `shown`, so picking another day within the loaded
  // interval leaves the sums unchanged.
  const totals = computed(() => timeTotals(records.value))
  // Without the length test an empty list would count as fully ticked, since 0 equals 0.
  const allChecked = computed(() => shown.value.length > 0 && checkedTimes.value.length === shown.value.length)

  // Runs at once for the first route. A missing or repeated `d` falls back to today, while an
  // unknown `m` keeps the current mode. Routes without an id are ignored, so leaving the page does
  // not reset the day.
  watch(() => route.fullPath, () => {
    if (!route.params.id) return
    const day = typeof route.query.d === 'string' ? route.query.d : undefined
    if (day !== selectedDate.value) selectedDate.value = day ?? dayjs().format(dayFormat)
    if (isTimesMode(route.query.m)) displayedMode.value = route.query.m
  }, { immediate: true })

  // The day is set before the route changes, so the route watcher finds it already equal.
  // Replacing keeps day changes out of the browser history.
  function selectDay(day: string): void {
    selectedDate.value = day
    void router.replace({ path: route.path, query: { d: day, m: displayedMode.value } }).catch(() => undefined)
    checkedTimes.value = []
  }

  // The route learns the mode only from the next `selectDay`, which writes it as `m`; a mode
  // change therefore has to come before the day that goes with it.
  function changeMode(mode: TimesMode): void {
    displayedMode.value = mode
  }

  // Null until the first load, so a re-read before that requests nothing.
  let shownInterval: Interval | null = null
  function loadInterval(interval: Interval): void {
    shownInterval = interval
    times.getAllTimes({ query: intervalQuery(projectId.value, interval), sort: { start: 1 }, limit: 100 })
  }
  useReadAgain(() => {
    if (shownInterval) loadInterval(shownInterval)
  })

  function checkAll(ticked: boolean): void {
    checkedTimes.value = ticked ? shown.value.map((time) => time._id) : []
  }

  const toastRefusal = useRefusalToast()

  function changeChosen(change: { approved: true; booked?: true }): void {
    // Every entry has its own request and its own catch, so one refusal does not stop the others.
    for (const time of checkedTimes.value) times.updateTime({ time, ...change }).catch(toastRefusal)
    checkedTimes.value = []
  }

  function deleteChosen(): void {
    // Copied when the dialog opens, so the number to type and the ids to delete stay the same even
    // if the ticks change meanwhile.
    const chosen = [...checkedTimes.value]
    const count = chosen.length
    const handle = $ui.dialog.prompt({
      theme: 'alert',
      title: `${t('really')}?`,
      message: `${markupText('wantToDeleteTimes', { number: count }, count)}<br>${markupText('confirmByTypingNumbersOf', { number: count })}`,
      confirmText: t('delete'),
      cancelText: t('cancel'),
      cancelable: true,
      autoClose: false,
      promptType: 'number',
      promptPlaceholder: t('numberOfEntries'),
      value: null,
      onConfirm: (value) => {
        // With three entries chosen, 3 goes on and 2 returns with the dialog still open. Null and
        // empty input are refused separately because `Number` turns both into 0.
        if (Number(value) !== count || value === null || value === '') return
        for (const id of chosen) {
          times.deleteTime(id).catch((error: unknown) => {
            if (asServiceError(error).code === errorCodes.forbidden) {
              $ui.snackbar.toast({ type: 'alert', message: t('cannotDeleteTimeBecauseItsBooked') })
            } else toastRefusal(error)
          })
        }
        checkedTimes.value = []
        handle.close()
      },
    })
  }

  function overlapAlert(): void {
    $ui.dialog.alert({ title: t('conflict'), message: markupText('timeIsOverlappingWithOtherTime'), confirmText: t('ok') })
  }

  function handleCreate(entry: TimeEntrySubmit): void {
    // An entry without users is created for the signed-in user; an empty list of users creates
    // nothing.
    const users = entry.user ?? [ownId.value ?? '']
    for (const user of users) {
      times.createTime({ project: projectId.value, user, start: entry.start, end: entry.end, description: entry.description })
        .then(() => {
          // The first success closes and clears the form. With two users and one conflict, the
          // form closes for the created entry and the overlap alert still appears for the other.
          createTimeModal.value = false
          createForm.value?.reset()
        })
        .catch((error: unknown) => {
          if (asServiceError(error).code === errorCodes.conflict) overlapAlert()
          else toastRefusal(error)
        })
    }
  }

  return {
    times, application, projectId, selectedDate, displayedMode, checkedTimes, createTimeModal, exportTimeModal, createForm,
    ownId, canManage, canApprove, canBook, members, shown, days, totals, allChecked,
    selectDay, changeMode, loadInterval, checkAll, changeChosen, deleteChosen, handleCreate, tc,
  }
}
