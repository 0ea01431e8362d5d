// The clients list's rules as plain functions: which loaded clients a search term keeps, and which
// parts of the screen show.
import type { ClientRecord } from '@/app/types'

/** The loaded clients whose name or number holds the term, ignoring case; all without a term. */
export function searchedClients(clients: ClientRecord[], search: string | null): ClientRecord[] {
  const term = search?.trim().toLowerCase()
  if (!term) return clients
  return clients.filter((client) => client.name?.toLowerCase().includes(term) || client.customId?.toLowerCase().includes(term))
}

export interface ClientsListState {
  loading: boolean
  /** the clients the search keeps */
  shown: number
  /** the clients loaded */
  loaded: number
  total: number
  search: string | null
  clientsEmpty: boolean
  canCreate: boolean
}

const hasTerm = (state: ClientsListState) => !!state.search

export function showsClientSearch(state: ClientsListState): boolean {
  return state.shown > 0 || hasTerm(state)
}

export function showsClientRows(state: ClientsListState): boolean {
  return !state.loading && state.shown > 0
}

export function showsClientsEmptyState(state: ClientsListState): boolean {
  return !state.loading && state.shown === 0 && !hasTerm(state) && state.clientsEmpty && state.canCreate
}

export function showsNoResults(state: ClientsListState): boolean {
  return !state.loading && state.shown === 0 && hasTerm(state)
}

export function showsLoadMore(state: ClientsListState): boolean {
  return state.total > state.loaded && !hasTerm(state)
}
