// The projects list's create modal: one form for the screen's life, its content kept 200 ms past
// closing, and the create with the question when the project number is in use.
import { reactive, ref } from 'vue'
import { asServiceError, errorCodes, isServerError } from '@/app/errors'
import { useFacilities } from '@/app/facilities'
import { markupText, t } from '@/app/i18n'
import { useModel } from '@/app/models'
import type { Id, ProjectData, ProjectStatusInput } from '@/app/types'
import type { Projects } from './Projects'
import { useFormModal } from './useFormModal'

/**
 * One reactive form is sent as a new project. A success closes the modal, while a conflict leads
 * to a question whose continue button submits the same form again with `uniqueCustomId` off.
 * `loading` spans this whole loop, so it stays true while the question is open.
 */
export const formRemovalDelay = 200

export interface CreateProjectForm {
  title: string | null
  customId: string | null
  orderNumber: string | null
  client: Id | null
  status: ProjectStatusInput
  members: Id[]
  uniqueCustomId: boolean
}

export function useCreateProject(projects: Projects) {
  const { $ui } = useFacilities()
  const authentication = useModel('Authentication')
  // Read once at setup, so the signed-in user has to be known before this runs.
  const userId = authentication.user._id as Id

  const form = reactive<CreateProjectForm>({
    title: null, customId: null, orderNumber: null, client: null, status: 0, members: [userId], uniqueCustomId: true,
  })
  const { open, contentShown, openModal, closeModal } = useFormModal(formRemovalDelay)
  const loading = ref(false)

  function askAboutNumber(): void {
    const done = () => (loading.value = false)
    $ui.dialog.confirm({
      title: t('projectNumberAlreadyInUse'),
      message: markupText('wantToChangeItOrContinueAnyway'),
      cancelText: t('continue'),
      confirmText: t('change'),
      onConfirm: done,
      // Esc and a click beside the dialog count as "Ändern"; only the button continues.
      onCancel: done,
      onCancelButton: () => {
        form.uniqueCustomId = false
        void submit()
      },
    })
  }

  async function submit(): Promise<void> {
    loading.value = true
    try {
      // The form's nullable title becomes an empty string here. The project manager is the
      // signed-in user, even if that user was taken out of `members`.
      const body: ProjectData = { ...form, title: form.title ?? '', projectManager: userId }
      await projects.createProject(body)
      loading.value = false
      closeModal()
    } catch (error) {
      if (asServiceError(error).code === errorCodes.conflict) {
        // Returns with `loading` still true; the dialog's handlers either clear it or submit
        // again.
        askAboutNumber()
        return
      }
      loading.value = false
      // A server error gets no alert here; other failures do, and the modal stays open with the
      // form's values.
      if (!isServerError(error)) {
        $ui.dialog.alert({ title: t('error'), message: markupText('errorDuringAction'), confirmText: t('ok') })
      }
    }
  }

  return { form, open, contentShown, loading, openModal, closeModal, submit }
}
