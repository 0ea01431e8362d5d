// The route table, its scroll behaviour and the guard. Paths live after "#" in the page address.
import {
  createRouter, createWebHashHistory, type RouteLocationNormalized, type RouteRecordRaw, type Router,
} from 'vue-router'
import type { Component } from 'vue'
import type { Role } from './types'
import { allRoles, companyAdminRoles, isRole, officeRoles } from './roles'
import { storageKeys, type KeyValueStore } from './data/storage'
import type { CatalogueKey } from './i18n'

/**
 * Adds the application's fields to vue-router's RouteMeta, so the compiler checks each `meta` in
 * the table. The guard compares `requireAuth` with === because absent differs from false: absent,
 * as on the bare "/auth" frame, lets signed-in and signed-out users through alike.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** true: signed-in users only; false: a public page; absent: neither */
    requireAuth?: boolean
    /** a public page that signed-in users may open too */
    authSite?: boolean
    /** roles that may open the route; absent means every role */
    requiredRoles?: readonly Role[]
    /** catalogue key of the page title */
    title?: CatalogueKey
    /** count for the title's plural text; absent means 1 */
    tc?: number
    /** history back and forward return to the saved scroll position */
    saveScrollPosition?: boolean
    hideBottomBar?: boolean
  }
}

/**
 * A screen of a screen group: the group's module is loaded the first time a route that needs it is
 * entered. Messenger and project screens also load the group they share.
 */
function screen<G extends Record<string, unknown>>(group: () => Promise<G>, name: keyof G & string) {
  // Nothing is imported until the router calls this function, and imports of the same module share
  // one load. The compiler checks `name` against the group's exports; the cast only drops the
  // export's precise type.
  return () => group().then((loaded) => loaded[name] as Component)
}

/**
 * The argument is an import already under way, so both groups load side by side. The result is the
 * screen group's module alone, which keeps the export names that `screen` checks; if either load
 * fails, the promise rejects.
 */
function withShared<G>(group: Promise<G>): Promise<G> {
  return Promise.all([import('./screens/MessengerProjects'), group]).then(([, loaded]) => loaded)
}

/**
 * Each record needs these flags itself, nested ones too, because the guard reads only the deepest
 * record. A child added under "/projects" without `signedIn` would open to signed-out users,
 * whatever its parents say.
 */
const signedIn = { requireAuth: true } as const
/**
 * False does more than leave a page open: signed-in users are sent away from it, for example from
 * "/login" to "/projects", unless the route also sets `authSite`.
 */
const publicPage = { requireAuth: false } as const
const messengerMeta = { ...signedIn, title: 'message', tc: 2, saveScrollPosition: true } as const

/**
 * Roles do not pass down either: "/clients" admits the office roles, while its child names all
 * roles and so opens for an employee. "/projects/p1/files" has no screen and leads to
 * "/projects/p1/files/_"; trailing slashes are cut first so that no double slash arises. The
 * catch-all sends unknown paths to "/"; `isInternalPath` compares with its path text, so the two
 * must change together.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/login', name: 'Login', component: screen(() => import('./screens/BasicApp'), 'Login'), meta: publicPage },
  {
    path: '/auth',
    name: 'Auth',
    component: screen(() => import('./screens/Auth'), 'AuthFrame'),
    children: [
      { path: 'signup', name: 'SignUp', component: screen(() => import('./screens/Auth'), 'PasswordResetRequest'), meta: publicPage },
      { path: 'verify-email', name: 'VerifyEmail', component: screen(() => import('./screens/Auth'), 'VerifyEmail'), meta: publicPage },
      { path: 'reset-password', name: 'ResetPassword', component: screen(() => import('./screens/Auth'), 'PasswordResetRequest'), meta: publicPage },
      { path: 'change-email', name: 'ChangeEmail', component: screen(() => import('./screens/Auth'), 'ChangeEmail'), meta: { ...publicPage, authSite: true } },
      { path: 'change-password', name: 'ChangePassword', component: screen(() => import('./screens/Auth'), 'ChangePassword'), meta: { ...publicPage, authSite: true } },
      { path: 'accept-invite', name: 'AcceptInvite', component: screen(() => import('./screens/Auth'), 'AcceptInvite'), meta: publicPage },
      { path: 'unsubscribe-preregistration', name: 'DeletePreregistration', component: screen(() => import('./screens/Auth'), 'Unsubscribe'), meta: publicPage },
      { path: 'unsubscribe-newsletter', name: 'UnsubscribeNewsletter', component: screen(() => import('./screens/Auth'), 'Unsubscribe'), meta: publicPage },
    ],
  },
  { path: '/', redirect: '/projects' },
  {
    path: '/messenger',
    name: 'Messenger',
    component: screen(() => withShared(import('./screens/Messenger')), 'Messenger'),
    meta: messengerMeta,
    children: [{ path: ':id', name: 'Chat', component: screen(() => withShared(import('./screens/Messenger')), 'Messenger'), meta: messengerMeta }],
  },
  {
    path: '/projects',
    name: 'Projects',
    component: screen(() => withShared(import('./screens/Projects')), 'ProjectsList'),
    meta: { ...signedIn, title: 'project', tc: 2, saveScrollPosition: true },
    children: [
      {
        path: ':id',
        name: 'Project',
        component: screen(() => withShared(import('./screens/Projects')), 'ProjectPage'),
        meta: signedIn,
        children: [
          { path: 'overview', name: 'ProjectOverview', component: screen(() => withShared(import('./screens/Projects')), 'ProjectOverview'), meta: signedIn },
          { path: 'chat', name: 'ProjectChat', component: screen(() => withShared(import('./screens/Projects')), 'ProjectChat'), meta: signedIn },
          { path: 'tasks', name: 'ProjectTasks', component: screen(() => withShared(import('./screens/Projects')), 'TasksTab'), meta: signedIn },
          { path: 'files', redirect: (to) => `${to.path.replace(/\/+$/, '')}/_` },
          { path: 'files/:folderId', name: 'ProjectFiles', component: screen(() => withShared(import('./screens/Projects')), 'FilesTab'), meta: signedIn },
          { path: 'times', name: 'ProjectTimes', component: screen(() => withShared(import('./screens/Projects')), 'TimesTab'), meta: signedIn },
          {
            path: 'docs',
            name: 'ProjectDocumentations',
            component: screen(() => withShared(import('./screens/Projects')), 'DocumentationsTab'),
            meta: signedIn,
            children: [
              { path: ':docid', name: 'Documenation', component: screen(() => withShared(import('./screens/Projects')), 'DocumentationView'), meta: signedIn },
            ],
          },
          { path: 'analysis', name: 'ProjectAnalysis', component: screen(() => withShared(import('./screens/Projects')), 'ProjectAnalysis'), meta: signedIn },
          { path: 'settings', name: 'ProjectSettings', component: screen(() => withShared(import('./screens/Projects')), 'ProjectSettings'), meta: signedIn },
        ],
      },
    ],
  },
  {
    path: '/clients',
    name: 'Clients',
    component: screen(() => import('./screens/Clients'), 'ClientsList'),
    meta: { ...signedIn, title: 'client', tc: 2, requiredRoles: officeRoles, saveScrollPosition: true },
    children: [
      { path: ':id', name: 'Client', component: screen(() => import('./screens/Clients'), 'ClientPage'), meta: { ...signedIn, requiredRoles: allRoles } },
    ],
  },
  {
    path: '/employees',
    name: 'Employees',
    component: screen(() => import('./screens/Employees'), 'Employees'),
    meta: { ...signedIn, title: 'employee', tc: 2, requiredRoles: officeRoles },
  },
  {
    path: '/settings',
    name: 'Settings',
    component: screen(() => import('./screens/BasicApp'), 'Settings'),
    meta: { ...signedIn, title: 'setting', tc: 2 },
    children: [
      {
        path: 'templates',
        name: 'Templates',
        component: screen(() => import('./screens/BasicApp'), 'TemplatesList'),
        meta: { ...signedIn, title: 'template', tc: 2, requiredRoles: officeRoles },
        children: [
          {
            path: ':id',
            name: 'TemplateEditor',
            component: screen(() => import('./screens/TemplateEditor'), 'TemplateEditor'),
            meta: { ...signedIn, title: 'template', requiredRoles: officeRoles },
          },
        ],
      },
      {
        path: 'company',
        name: 'CompanySettings',
        component: screen(() => import('./screens/BasicApp'), 'CompanySettings'),
        meta: { ...signedIn, title: 'company', requiredRoles: companyAdminRoles },
      },
      { path: 'account', name: 'AccountSettings', component: screen(() => import('./screens/BasicApp'), 'AccountSettings'), meta: { ...signedIn, title: 'account' } },
    ],
  },
  {
    path: '/onboarding',
    name: 'Onboarding',
    component: screen(() => import('./screens/Onboarding'), 'Onboarding'),
    meta: { ...signedIn, title: 'welcome', hideBottomBar: true },
  },
  { path: '/menu', name: 'Menu', component: screen(() => import('./screens/Menu'), 'Menu'), meta: { ...signedIn, title: 'menu' } },
  { path: '/:pathMatch(.*)*', redirect: '/' },
]

type GuardTarget = Pick<RouteLocationNormalized, 'matched'>

/** Only the meta of the deepest matched route counts, not that of its parents. */
export function ownMeta(to: GuardTarget) {
  // vue-router's merged `to.meta` would let a project tab inherit the title and
  // `saveScrollPosition` of "/projects". A location that matched nothing yields an empty object,
  // so all flags read as absent.
  return to.matched[to.matched.length - 1]?.meta ?? {}
}

/**
 * Decides a navigation by the stored access token and role. A token without a valid stored role counts
 * as signed out, so such a state cannot bounce between "/" and "/projects" for ever.
 */
export function authRoleGuard(storage: Pick<KeyValueStore, 'getItem'>) {
  // Returning true lets the navigation go on; a returned path starts a new navigation, which
  // passes this guard again. Storage is read each time, so signing in or out takes effect at the
  // next navigation.
  return async (to: GuardTarget): Promise<true | string> => {
    const token = await storage.getItem(storageKeys.accessToken)
    const role = await storage.getItem(storageKeys.companyRole)
    const meta = ownMeta(to)
    const requiredRoles = meta.requiredRoles ?? allRoles
    const hasSession = Boolean(token) && isRole(role)

    // This comes before the role check: past it, a route with `requireAuth` true has a valid role,
    // which makes the cast below hold.
    if (meta.requireAuth === true && !hasSession) return '/login'
    // An employee on "/employees" fails here, goes to "/" and on to "/projects". That route names
    // no roles, so it admits all four and the redirects end; a role list there that left one out
    // would send that role round in a circle.
    if (meta.requireAuth === true && !requiredRoles.includes(role as Role) && !meta.authSite) return '/'
    if (meta.requireAuth === false && hasSession && !meta.authSite) return '/'
    return true
  }
}

/**
 * The router passes a saved position only for back and forward navigation, so an ordinary link
 * gives null and starts at the top. The horizontal position is not restored.
 */
export function scrollBehavior(to: GuardTarget, _from: unknown, savedPosition: { top: number } | null) {
  if (ownMeta(to).saveScrollPosition && savedPosition) return { top: savedPosition.top }
  return { top: 0 }
}

/**
 * Accepts a path only when it stays inside this application: it begins with one "/" and resolves to a
 * route of the table. Used for deep links, notification targets and `backRoute`.
 */
export function isInternalPath(router: Router, path: unknown): path is string {
  // Browsers read "//host/x" as an address on another host, treat a backslash like a slash and
  // drop tabs and line breaks. The first two characters may therefore hold neither a backslash nor
  // white space.
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//') || /[\\\s]/.test(path.slice(0, 2))) return false
  const resolved = router.resolve(path)
  // `resolve` does not follow redirects, so an unknown path shows up as matched by the catch-all,
  // and a count above zero alone would accept it. Redirect records such as "/" do count as
  // internal.
  return resolved.matched.length > 0 && resolved.matched[0].path !== '/:pathMatch(.*)*'
}

export function createAppRouter(storage: Pick<KeyValueStore, 'getItem'>, history = createWebHashHistory()): Router {
  const router = createRouter({ history, routes, scrollBehavior })
  // Registered before the router is handed out, so the first navigation is guarded too.
  router.beforeEach(authRoleGuard(storage))
  return router
}
