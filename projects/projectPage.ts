// The project page's items and tabs, as plain functions of the route and the open project.
import { t, tc } from '@/app/i18n'

export interface TabItem {
  key: string
  label: string
  /** the label in the narrow row, where it differs */
  narrowLabel?: string
  icon: string
  to: string
  /** also active below its path */
  useActiveClass: boolean
  /** shown in the rail only, not in the narrow row */
  railOnly: boolean
  badge?: number
}

/** The tab of a path "/projects/<id>/<tab>/…"; null while the path has no tab yet. */
export function tabOf(path: string): string | null {
  return path.split('/')[3] ?? null
}

/** The rail's items in order; settings only for a manager of the project. */
export function tabItems({ id, backRoute, canManage, unread }: {
  id: string
  backRoute: string
  canManage: boolean
  unread: number
}): TabItem[] {
  const base = `/projects/${encodeURIComponent(id)}`
  const item = (key: string, label: string, icon: string, more: Partial<TabItem> = {}): TabItem => ({
    key, label, icon, to: `${base}/${key}`, useActiveClass: false, railOnly: false, ...more,
  })
  return [
    item('back', t('back'), 'arrow_back', { to: backRoute, railOnly: true }),
    item('overview', t('overview'), 'view_agenda', { railOnly: true }),
    item('chat', tc('chat', 1), 'forum', { badge: unread }),
    item('tasks', tc('task', 2), 'playlist_add_check', { useActiveClass: true }),
    item('files', tc('file', 2), 'folder_open', { useActiveClass: true }),
    item('times', tc('time', 2), 'timelapse', { useActiveClass: true }),
    item('docs', tc('documentationShort', 2), 'insert_drive_file'),
    ...(canManage ? [item('settings', tc('setting', 2), 'settings', { narrowLabel: t('data') })] : []),
  ]
}

/** A tab change without a query scrolls the page to its top; a change of the query alone does not. */
export function scrollsToTop(next: { path: string; query: object }, former: { path: string } | null): boolean {
  return !!former && Object.keys(next.query).length === 0 && tabOf(former.path) !== tabOf(next.path)
}
