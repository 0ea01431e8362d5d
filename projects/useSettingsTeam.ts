// The settings' team: making a member the project manager, removing members, and adding the members
// chosen in the picker, each after the question the action asks.
import { computed, ref } from 'vue'
import { useRouter } from 'vue-router'
import { useFacilities } from '@/app/facilities'
import { markupText, t } from '@/app/i18n'
import { memberName } from '@/app/memberSelect'
import { useModel } from '@/app/models'
import type { Id, UserRecord } from '@/app/types'
import { populated } from './projectOverview'
import { managerIdOf, memberIds, teamRows } from './projectSettings'
import type { MarkedProject } from './Projects'

export function useSettingsTeam(project: () => MarkedProject | null) {
  const { $ui } = useFacilities()
  const router = useRouter()
  const projects = useModel('Projects')
  const authentication = useModel('Authentication')
  const chosen = ref<Id[]>([])
  const adding = ref(false)
  // the picker keeps its own choice: a new one starts empty
  const pickerKey = ref(0)

  const managerId = computed(() => managerIdOf(project()?.projectManager))
  const rows = computed(() => teamRows(project()?.members, managerId.value, authentication.user._id))
  const currentIds = computed(() => memberIds(project()?.members))
  const title = `${t('really')}?`

  function overviewOf(id: Id): string {
    return `/projects/${encodeURIComponent(id)}/overview`
  }

  function makeManager(member: UserRecord): void {
    const open = project()
    if (!open) return
    const user = authentication.user
    // a manager who is no admin loses this tab with the role
    const losesTab = user.type !== 'admin' && managerId.value === user._id
    const patch = async () => {
      try {
        await projects.updateProject({ id: open._id, data: { projectManager: member._id } })
        if (losesTab) void router.push(overviewOf(open._id)).catch(() => undefined)
      } catch {
        // the team stays as it was
      }
    }
    const current = populated(open.projectManager)
    if (!open.projectManager) {
      void patch()
      return
    }
    $ui.dialog.confirm({
      title,
      message: markupText('userWillLooseProjectManagerRole', {
        newProjectManager: memberName(member),
        currentProjectManager: current ? memberName(current) : '',
      }),
      confirmText: t('continue'),
      onConfirm: () => void patch(),
    })
  }

  function remove(member: UserRecord): void {
    const open = project()
    if (!open) return
    $ui.dialog.confirm({
      title,
      message: markupText('removeUserFromProject', { member: memberName(member) }),
      confirmText: t('continue'),
      onConfirm: () => void projects.removeUserFromProject({ projectId: open._id, userId: member._id }).catch(() => undefined),
    })
  }

  /** One request per chosen id, all at once; the picker is emptied only when every one succeeded. */
  async function add(): Promise<void> {
    const open = project()
    if (!open || chosen.value.length === 0) return
    adding.value = true
    const results = await Promise.allSettled(chosen.value.map((userId) => projects.addUserToProject({ projectId: open._id, userId })))
    adding.value = false
    if (results.every((result) => result.status === 'fulfilled')) {
      chosen.value = []
      pickerKey.value += 1
    }
  }

  return { chosen, adding, pickerKey, rows, currentIds, makeManager, remove, add }
}
