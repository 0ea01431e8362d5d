// The settings' address: street, zip code and city edited on the open project's address itself.
import { ref, watch } from 'vue'
import { useModel } from '@/app/models'
import type { MarkedProject } from './Projects'
import { useRefusalToast } from './useRefusalToast'
import { useSettingsNotice } from './useSettingsNotice'

export function useAddressData(project: () => MarkedProject | null) {
  const projects = useModel('Projects')
  const { notifySaved } = useSettingsNotice()
  const refused = useRefusalToast()
  const loading = ref(false)

  // a project without an address gets an empty one to edit
  watch(project, (open) => {
    if (open && !open.address) open.address = { street: '', zipCode: '', city: '' }
  }, { immediate: true })

  /** Street, zip code and city change the open project's address at once. */
  function edit(part: 'street' | 'zipCode' | 'city', value: string | null): void {
    const address = project()?.address
    if (address) address[part] = value ?? ''
  }

  async function save(): Promise<void> {
    const open = project()
    if (!open?.address) return
    loading.value = true
    const { street, zipCode, city } = open.address
    try {
      await projects.updateProject({ id: open._id, data: { address: { street, zipCode, city } } })
      notifySaved({ replace: true })
    } catch (error) {
      // the open project keeps the unsaved address until it is replaced
      refused(error)
    } finally {
      loading.value = false
    }
  }

  return { loading, save, edit }
}
