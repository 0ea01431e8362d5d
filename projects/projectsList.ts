// What the projects list shows, as plain functions of its state: the shown rows, which of the header's
// actions, the empty state and the texts under the list.
import { defaultProjectFilter, type MarkedProject } from './Projects'

export type ShowMode = 'relevant' | 'all'

export const projectFilterChoices = [
  { value: 'all', text: 'Alle anzeigen' },
  { value: 'completed', text: 'Nur Fertige einblenden' },
  { value: 'archived', text: 'Nur Archivierte einblenden' },
  { value: 'noArchived', text: 'Archivierte ausblenden' },
  { value: 'noCompleted', text: 'Fertige & Archivierte ausblenden' },
] as const

export const projectSortChoices = [
  { value: '_id', text: 'Erstellungsdatum' },
  { value: 'customId', text: 'Projektnummer' },
  { value: 'status', text: 'Status' },
] as const

type Searched = Pick<MarkedProject, 'title' | 'customId' | 'orderNumber' | '_isMember'>

/**
 * A search term keeps the projects whose title, project number or order number hold it, in lower case,
 * in every mode; without one, "relevant" keeps the user's own projects.
 */
export function shownProjects<P extends Searched>(projects: P[], search: string | null, show: ShowMode): P[] {
  const term = search?.toLowerCase() ?? ''
  if (term) {
    return projects.filter((project) => [project.title, project.customId, project.orderNumber]
      .some((value) => typeof value === 'string' && value.toLowerCase().includes(term)))
  }
  return show === 'relevant' ? projects.filter((project) => project._isMember) : projects
}

export interface ListState {
  loading: boolean
  /** rows of the model's list */
  count: number
  /** rows shown */
  shown: number
  search: string | null
  filterKey: string | null
  canCreate: boolean
}

const filtered = (state: ListState) => (state.filterKey ?? defaultProjectFilter) !== defaultProjectFilter

/** The search field and the filter button. */
export function showsSearch(state: ListState): boolean {
  return state.count > 0 || !!state.search || filtered(state)
}

/** The invitation to create the first project. */
export function showsEmptyState(state: ListState): boolean {
  return !state.loading && state.count === 0 && !filtered(state) && !state.search && state.canCreate
}

/** The rows (and the admin's mode badge) instead of nothing. */
export function showsRows(state: ListState): boolean {
  return !state.loading && state.count > 0
}

/** Which text stands under the list, if any. */
export function emptyListText(state: ListState): 'noResultsForSearchTerm' | 'noResultsForFilter' | null {
  if (state.shown > 0) return null
  if (state.search) return 'noResultsForSearchTerm'
  return filtered(state) ? 'noResultsForFilter' : null
}
