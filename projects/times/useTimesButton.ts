// The timer button of the open project: the signed-in user's running entry, read when shown and again
// on the model's events, started and stopped with a tap. A stop that fails, or a start the backend
// refuses, keeps what the backend holds: the running entry is read again and the user told.
import { computed, onUnmounted, ref } from 'vue'
import { localIsoText } from '@/app/dates'
import { useModel } from '@/app/models/index'
import type { Id, ProjectTimeRecord } from '@/app/types'
import { refId } from '../tasks/tasksList'
import { useRefusalToast } from '../useRefusalToast'
import { stopAction } from './timesTab'

export function useTimesButton(projectId: () => Id) {
  const times = useModel('ProjectTimes')
  const authentication = useModel('Authentication')
  const running = ref<ProjectTimeRecord | null>(null)
  const busy = ref(false)
  const hover = ref(false)
  const ownId = computed(() => authentication.user._id ?? '')
  const toastRefusal = useRefusalToast()

  async function readRunning(): Promise<void> {
    try {
      const [first] = await times.getTimes({ query: { filter: { project: projectId(), user: ownId.value, end: null } }, limit: 1, saveInStore: false })
      running.value = first ?? null
    } catch {
      // the face stays as it is until the next event
    }
  }

  const onCreated = (record: ProjectTimeRecord) => {
    if (!record.end && refId(record.user) === ownId.value) void readRunning()
  }
  const onPatched = (record: ProjectTimeRecord) => {
    if (record._id === running.value?._id) void readRunning()
  }
  const onDeleted = (record: ProjectTimeRecord) => {
    if (record._id === running.value?._id) running.value = null
  }
  times.on('created', onCreated)
  times.on('patched', onPatched)
  times.on('deleted', onDeleted)
  onUnmounted(() => {
    times.off('created', onCreated)
    times.off('patched', onPatched)
    times.off('deleted', onDeleted)
  })
  void readRunning()

  function refused(error: unknown): void {
    toastRefusal(error)
    void readRunning()
  }

  async function start(): Promise<void> {
    running.value = await times.createTime({ project: projectId(), user: ownId.value, start: localIsoText() })
  }

  async function stop(entry: ProjectTimeRecord): Promise<void> {
    if (stopAction(entry.start) === 'remove') await times.deleteTime(entry._id)
    else await times.updateTime({ time: entry._id, end: localIsoText() })
    running.value = null
  }

  async function tap(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await (running.value ? stop(running.value) : start())
    } catch (error) {
      refused(error)
    } finally {
      busy.value = false
    }
  }

  return { running, busy, hover, tap }
}
