// The settings' further data: start and end day and the time budget, refilled whenever the open
// project is replaced.
import { reactive, ref, watch } from 'vue'
import { localDay } from '@/app/dates'
import { useModel } from '@/app/models'
import { analyticsBody, analyticsFields, type AnalyticsFields } from './projectSettings'
import type { MarkedProject } from './Projects'
import { useRefusalToast } from './useRefusalToast'
import { useSettingsNotice } from './useSettingsNotice'

export function useAnalyticsData(project: () => MarkedProject | null) {
  const projects = useModel('Projects')
  const { notifySaved } = useSettingsNotice()
  const refused = useRefusalToast()
  const fields = reactive<AnalyticsFields>({ start: null, end: null, timeBudget: null })
  const loading = ref(false)

  watch(project, (open) => {
    if (open) Object.assign(fields, analyticsFields(open))
  }, { immediate: true })

  async function save(): Promise<void> {
    const open = project()
    if (!open) return
    loading.value = true
    try {
      await projects.updateProject({ id: open._id, data: analyticsBody(fields) })
      notifySaved()
    } catch (error) {
      // the fields keep their values
      refused(error)
    } finally {
      loading.value = false
    }
  }

  /** A picked (the chosen day's local midnight) or cleared date takes effect for the save its change starts. */
  function pick(which: 'start' | 'end', value: string | null): void {
    fields[which] = value ? localDay(value) : null
    void save()
  }

  return { fields, loading, save, pick }
}
