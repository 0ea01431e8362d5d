// The project picker's pure parts: which projects a search finds, which are chosen, and its texts.
import type { ProjectRecord } from '@/app/types'

export type PickedProject = Pick<ProjectRecord, '_id' | 'title' | 'status'>

/** The projects whose title contains the search text, both lower-cased. */
export function searchedProjects<P extends PickedProject>(projects: readonly P[], search: string | null): P[] {
  const text = (search ?? '').toLowerCase()
  if (!text) return [...projects]
  return projects.filter((project) => (project.title ?? '').toLowerCase().includes(text))
}

/** The chosen projects in the model's order. */
export function selectedProjects<P extends PickedProject>(projects: readonly P[], chosen: readonly string[]): P[] {
  const ids = new Set(chosen)
  return projects.filter((project) => ids.has(project._id))
}

/** The chosen ids with `id` ticked or unticked. */
export function toggledIds(chosen: readonly string[], id: string, ticked: boolean): string[] {
  const rest = chosen.filter((entry) => entry !== id)
  return ticked ? [...rest, id] : rest
}
