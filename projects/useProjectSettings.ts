// The settings tab's frame: only managers stay on it (others, and a manager who hands the role on,
// go to the overview), and the admin's deletion of the project.
import { computed, watch } from 'vue'
import { useRouter } from 'vue-router'
import { useFacilities } from '@/app/facilities'
import { markupText, t } from '@/app/i18n'
import { useModel } from '@/app/models'

export const deleteCountdown = 5

export function useProjectSettings() {
  const { $ui } = useFacilities()
  const router = useRouter()
  const projects = useModel('Projects')
  const authentication = useModel('Authentication')
  const project = computed(() => projects.project)
  const isAdmin = computed(() => authentication.user.type === 'admin')

  watch(() => project.value && !project.value._canManage, (refused) => {
    if (refused && project.value) {
      void router.replace(`/projects/${encodeURIComponent(project.value._id)}/overview`).catch(() => undefined)
    }
  }, { immediate: true })

  function deleteProject(): void {
    const open = project.value
    if (!open) return
    $ui.dialog.confirm({
      theme: 'alert',
      title: `${t('really')}?`,
      message: markupText('wantToDeleteProject'),
      confirmText: t('delete'),
      disableTimeout: deleteCountdown,
      onConfirm: () => {
        projects.deleteProject(open._id)
          .then(() => router.push('/projects'))
          .catch(() => undefined)
      },
    })
  }

  return { project, isAdmin, deleteProject }
}
