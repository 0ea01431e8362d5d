// The client page's state: the open client of the list's `Clients` (read when the route names another)
// and the contact persons it shows, the back route from the query, the general data form with its save, the body class and the late
// scrolling, and the way to a project of the client.
import { computed, onMounted, onUnmounted, reactive, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { asServiceError } from '@/app/errors'
import { useFacilities } from '@/app/facilities'
import { markupText, t } from '@/app/i18n/index'
import { useModel } from '@/app/models/index'
import { isInternalPath } from '@/app/router'
import type { ClientRecord, ProjectRecord } from '@/app/types'
import { useOverlay } from '@/ui/overlays'
import { generalFormOf, numberInUseMessage, shownContacts, updateBody, type ClientGeneralForm } from './clientPage'

/** After mounting, the page waits this long before it scrolls. */
export const clientScrollDelay = 350

export function useClientPage() {
  const { $ui } = useFacilities()
  const route = useRoute()
  const router = useRouter()
  const clients = useModel('Clients')
  const authentication = useModel('Authentication')

  const id = computed(() => String(route.params.id ?? ''))
  const client = computed(() => (clients.client?._id === id.value ? clients.client : null))
  const contactList = computed(() => shownContacts(client.value))
  const canUpdate = computed(() => authentication.can('update', 'clients'))
  const canDelete = computed(() => authentication.can('delete', 'clients'))
  const form = reactive<ClientGeneralForm>(generalFormOf({ _id: '', name: '', customId: '', type: 'business' }))
  const numberInUse = ref(false)
  const saving = ref(false)
  const scrollable = ref(false)
  let scrollTimer: ReturnType<typeof setTimeout> | undefined

  // a replaced client refills the form, also over unsaved edits
  watch(client, (open) => {
    if (open?.name) Object.assign(form, generalFormOf(open))
  }, { immediate: true })

  watch(() => route.query.backRoute, (backRoute) => {
    if (isInternalPath(router, backRoute)) clients.clientBackRoute = backRoute
  }, { immediate: true })

  function readClient(): void {
    if (id.value && clients.client?._id !== id.value) void clients.getClientById(id.value, { _id: id.value } as ClientRecord)
  }

  watch(id, (next, former) => {
    if (next && next !== former) readClient()
  })

  onMounted(() => {
    readClient()
    scrollTimer = setTimeout(() => (scrollable.value = true), clientScrollDelay)
  })

  onUnmounted(() => {
    clearTimeout(scrollTimer)
    clients.clearClientProjects()
  })

  useOverlay({ open: () => true, bodyClass: () => 'fullscreen-modal-open' })

  function alertFailure(key: 'clientWithGivenNumberExists' | 'errorDuringAction'): void {
    $ui.dialog.alert({ title: t('error'), message: markupText(key), confirmText: t('ok') })
  }

  /** Replaces the client by its contacts and the form, unsaved edits included. */
  function update(): Promise<unknown> {
    return clients.updateClient(id.value, updateBody(client.value?.contacts, form))
  }

  async function save(): Promise<void> {
    saving.value = true
    try {
      await update()
      saving.value = false
      numberInUse.value = false
    } catch (error) {
      saving.value = false
      if (asServiceError(error).message === numberInUseMessage) {
        numberInUse.value = true
        alertFailure('clientWithGivenNumberExists')
      } else {
        alertFailure('errorDuringAction')
      }
    }
  }

  function deleteClient(): void {
    $ui.dialog.confirm({
      theme: 'alert',
      title: `${t('really')}?`,
      message: markupText('wantToDeleteClient'),
      confirmText: t('ok'),
      cancelText: t('cancel'),
      onConfirm: () => {
        clients.deleteClient(id.value).then(() => router.push('/clients')).catch(() => undefined)
      },
    })
  }

  function back(): void {
    void router.push(clients.clientBackRoute).catch(() => undefined)
  }

  /** The project's page, whose back item returns here, and this page's back button then to the list. */
  function openProject(project: ProjectRecord): void {
    const here = `/clients/${encodeURIComponent(id.value)}?backRoute=/clients`
    void router.push({ path: `/projects/${encodeURIComponent(project._id)}/overview`, query: { backRoute: here } }).catch(() => undefined)
  }

  /** After a failed write the page shows the client as the backend keeps it. */
  function readAgain(): void {
    void clients.getClientById(id.value, client.value, false)
  }

  return {
    id, client, contactList, canUpdate, canDelete, form, numberInUse, saving, scrollable,
    save, update, deleteClient, back, openProject, readAgain, alertFailure,
  }
}

export type ClientPageState = ReturnType<typeof useClientPage>
