// The client page's contact persons: the modal's form for a new or an edited person, writing it into
// the client's list, and deleting a person; every write replaces the whole client.
import { nextTick, reactive, ref } from 'vue'
import { useFacilities } from '@/app/facilities'
import { markupText, t } from '@/app/i18n/index'
import type { ContactPerson } from '@/app/types'
import { contactFormOf, emptyContactForm, personOf, type ContactForm } from './clientPage'
import type { ClientPageState } from './useClientPage'
import { useFormModal } from '../useFormModal'

/** The form stays this long after the modal closed, for its closing transition. */
export const contactFormRemovalDelay = 500

export function useContactPersons(page: Pick<ClientPageState, 'client' | 'update' | 'readAgain' | 'alertFailure'>) {
  const { $ui } = useFacilities()
  const form = reactive<ContactForm>(emptyContactForm())
  const modal = useFormModal(contactFormRemovalDelay)
  const { open, contentShown: formShown, openModal } = modal
  const loading = ref(false)
  /** the position of the edited person; null for a new one */
  const editing = ref<number | null>(null)

  function resetForm(): void {
    Object.assign(form, emptyContactForm())
  }

  function closeModal(): void {
    modal.closeModal()
    if (editing.value !== null) {
      editing.value = null
      resetForm()
    }
  }

  function createContact(): void {
    editing.value = null
    resetForm()
    openModal()
  }

  function editContact(index: number): void {
    const person = page.client.value?.contacts?.[index]
    if (!person) return
    Object.assign(form, contactFormOf(person))
    editing.value = index
    void nextTick(openModal)
  }

  async function submit(): Promise<void> {
    const client = page.client.value
    if (!client) return
    loading.value = true
    client.contacts ??= []
    const person = personOf(form)
    if (editing.value !== null) client.contacts.splice(editing.value, 1, person)
    else client.contacts.push(person)
    try {
      await page.update()
      loading.value = false
      resetForm()
      editing.value = null
      closeModal()
    } catch {
      // the changed list stays shown until the client is read again
      loading.value = false
      page.alertFailure('errorDuringAction')
    }
  }

  function deleteContact(person: ContactPerson): void {
    $ui.dialog.confirm({
      theme: 'alert',
      title: `${t('really')}?`,
      message: markupText('wantToDeleteContact'),
      confirmText: t('ok'),
      cancelText: t('cancel'),
      onConfirm: () => {
        const contacts = page.client.value?.contacts
        const index = contacts?.indexOf(person) ?? -1
        if (!contacts || index < 0) return
        contacts.splice(index, 1)
        page.update().catch(() => {
          page.alertFailure('errorDuringAction')
          page.readAgain()
        })
      },
    })
  }

  return { form, open, formShown, loading, editing, createContact, editContact, closeModal, submit, deleteContact }
}
