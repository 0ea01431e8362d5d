// The clients list's create modal: one form for the screen's life, its content kept 200 ms past
// closing, and the create with the alert when the client number is in use.
import { reactive, ref } from 'vue'
import { asServiceError, errorCodes, isServerError } from '@/app/errors'
import { useFacilities } from '@/app/facilities'
import { markupText, t } from '@/app/i18n/index'
import type { ClientType } from '@/app/types'
import type { Clients } from './Clients'
import { useFormModal } from '../useFormModal'

export const clientFormRemovalDelay = 200

export interface CreateClientForm {
  customId: string | null
  name: string | null
  type: ClientType
}

const emptyForm = (): CreateClientForm => ({ customId: null, name: null, type: 'business' })

export function useCreateClient(clients: Clients) {
  const { $ui } = useFacilities()
  const form = reactive<CreateClientForm>(emptyForm())
  const { open, contentShown, openModal, closeModal } = useFormModal(clientFormRemovalDelay)
  const loading = ref(false)

  async function submit(): Promise<void> {
    loading.value = true
    try {
      // the form is the body: an untouched number goes as null
      await clients.createClient({ type: form.type, name: form.name ?? '', customId: form.customId as string })
      await clients.getClients()
      loading.value = false
      Object.assign(form, emptyForm())
      closeModal()
    } catch (error) {
      const done = () => (loading.value = false)
      const { code } = asServiceError(error)
      if (code === errorCodes.conflict) {
        $ui.dialog.alert({
          title: `${t('error')} ${code}`,
          message: markupText('clientNumberAlreadyInUse'),
          confirmText: t('ok'),
          onConfirm: done,
          onCancel: done,
        })
        return
      }
      done()
      if (!isServerError(error)) {
        $ui.dialog.alert({ title: t('error'), message: markupText('errorDuringAction'), confirmText: t('ok') })
      }
    }
  }

  return { form, open, contentShown, loading, openModal, closeModal, submit }
}
