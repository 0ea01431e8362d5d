// The clients list's state and reads: its `Clients` model, the first page on creation, opening a
// client, and the find keys.
import { computed, nextTick, onMounted, onUnmounted } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { useFacilities } from '@/app/facilities'
import { provideModel, useModel } from '@/app/models/index'
import { useReadAgain } from '@/app/useReadAgain'
import type { ClientRecord } from '@/app/types'
import { Clients } from './Clients'
import { searchedClients, type ClientsListState } from './clientsList'

const findKeys = ['ctrl+f', 'command+f']

/**
 * focusSearch is supplied by the caller and reports whether it took the find key.
 */
export function useClientsList(focusSearch: () => boolean) {
  const { $hotkeys } = useFacilities()
  const router = useRouter()
  const route = useRoute()
  const authentication = useModel('Authentication')
  const api = useModel('Api')
  const clients = provideModel('Clients', () => new Clients({ api }))

  const canCreate = computed(() => authentication.can('create', 'clients'))
  // Searches only the clients loaded so far. With 20 loaded and 3 matching, state has shown 3 and
  // loaded 20, and showsLoadMore compares the total with loaded, not shown.
  const shown = computed(() => searchedClients(clients.clients, clients.search))
  const state = computed<ClientsListState>(() => ({
    loading: clients.loading,
    shown: shown.value.length,
    loaded: clients.clients.length,
    total: clients.clientsHelper.total,
    search: clients.search,
    clientsEmpty: clients.clientsEmpty,
    canCreate: canCreate.value,
  }))

  const clientOpen = computed(() => !!route.params.id)

  // Starts during setup, before mounting, and is not awaited; state.loading tells the screen how
  // far it is.
  void clients.getClients()
  useReadAgain(() => void clients.getClients())

  function openClient(client: ClientRecord): void {
    void clients.openClient(client._id, client)
    // Navigation comes a tick after openClient is called and does not wait for its result. The id
    // is encoded so that a '/' in it cannot split the path.
    void nextTick(() => router.push(`/clients/${encodeURIComponent(client._id)}`).catch(() => undefined))
  }

  function loadMore(): void {
    void clients.getClients(true)
  }

  function onFindKey(event: KeyboardEvent): void {
    // The browser's own search stays available when focusSearch returns false.
    if (focusSearch()) event.preventDefault()
  }

  onMounted(() => {
    for (const key of findKeys) $hotkeys(key, onFindKey)
  })

  onUnmounted(() => {
    // Passes the same function that was bound, so that this handler is the one removed.
    for (const key of findKeys) $hotkeys.unbind(key, onFindKey)
  })

  return { clients, canCreate, shown, state, clientOpen, openClient, loadMore }
}
