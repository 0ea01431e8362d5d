// The route table, its scroll behaviour and the guard. Paths live after "#" in the page address.
import {
  createRouter, createWebHashHistory, type RouteLocationNormalized, type RouteRecordRaw, type Router,
} from 'vue-router'
import type { Role } from './types'
import { allRoles, companyAdminRoles, isRole, officeRoles } from './roles'
import { storageKeys, type KeyValueStore } from './data/storage'
import type { CatalogueKey } from './i18n'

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

const signedIn = { requireAuth: true } as const
const publicPage = { requireAuth: false } as const
const messengerMeta = { ...signedIn, title: 'message', tc: 2, saveScrollPosition: true } as const

export const routes: RouteRecordRaw[] = [
  { path: '/login', name: 'Login', component: () => import('./Login.vue'), meta: publicPage },
  {
    path: '/auth',
    name: 'Auth',
    component: () => import('../administration/AuthFrame.vue'),
    children: [
      { path: 'signup', name: 'SignUp', component: () => import('../administration/PasswordResetRequest.vue'), meta: publicPage },
      { path: 'verify-email', name: 'VerifyEmail', component: () => import('../administration/VerifyEmail.vue'), meta: publicPage },
      { path: 'reset-password', name: 'ResetPassword', component: () => import('../administration/PasswordResetRequest.vue'), meta: publicPage },
      { path: 'change-email', name: 'ChangeEmail', component: () => import('../administration/ChangeEmail.vue'), meta: { ...publicPage, authSite: true } },
      { path: 'change-password', name: 'ChangePassword', component: () => import('../administration/ChangePassword.vue'), meta: { ...publicPage, authSite: true } },
      { path: 'accept-invite', name: 'AcceptInvite', component: () => import('../administration/AcceptInvite.vue'), meta: publicPage },
      { path: 'unsubscribe-preregistration', name: 'DeletePreregistration', component: () => import('../administration/Unsubscribe.vue'), meta: publicPage },
      { path: 'unsubscribe-newsletter', name: 'UnsubscribeNewsletter', component: () => import('../administration/Unsubscribe.vue'), meta: publicPage },
    ],
  },
  { path: '/', redirect: '/projects' },
  {
    path: '/messenger',
    name: 'Messenger',
    component: () => import('../messaging/Messenger.vue'),
    meta: messengerMeta,
    children: [{ path: ':id', name: 'Chat', component: () => import('../messaging/Messenger.vue'), meta: messengerMeta }],
  },
  {
    path: '/projects',
    name: 'Projects',
    component: () => import('../projects/ProjectsList.vue'),
    meta: { ...signedIn, title: 'project', tc: 2, saveScrollPosition: true },
    children: [
      {
        path: ':id',
        name: 'Project',
        component: () => import('../projects/ProjectPage.vue'),
        meta: signedIn,
        children: [
          { path: 'overview', name: 'ProjectOverview', component: () => import('../projects/ProjectOverview.vue'), meta: signedIn },
          { path: 'chat', name: 'ProjectChat', component: () => import('../messaging/ProjectChat.vue'), meta: signedIn },
          { path: 'tasks', name: 'ProjectTasks', component: () => import('../projects/TasksTab.vue'), meta: signedIn },
          { path: 'files', redirect: (to) => `${to.path.replace(/\/+$/, '')}/_` },
          { path: 'files/:folderId', name: 'ProjectFiles', component: () => import('../projects/FilesTab.vue'), meta: signedIn },
          { path: 'times', name: 'ProjectTimes', component: () => import('../projects/TimesTab.vue'), meta: signedIn },
          {
            path: 'docs',
            name: 'ProjectDocumentations',
            component: () => import('../documentation/DocumentationsTab.vue'),
            meta: signedIn,
            children: [
              { path: ':docid', name: 'Documenation', component: () => import('../documentation/DocumentationView.vue'), meta: signedIn },
            ],
          },
          { path: 'analysis', name: 'ProjectAnalysis', component: () => import('../projects/ProjectAnalysis.vue'), meta: signedIn },
          { path: 'settings', name: 'ProjectSettings', component: () => import('../projects/ProjectSettings.vue'), meta: signedIn },
        ],
      },
    ],
  },
  {
    path: '/clients',
    name: 'Clients',
    component: () => import('../projects/ClientsList.vue'),
    meta: { ...signedIn, title: 'client', tc: 2, requiredRoles: officeRoles, saveScrollPosition: true },
    children: [
      { path: ':id', name: 'Client', component: () => import('../projects/ClientPage.vue'), meta: { ...signedIn, requiredRoles: allRoles } },
    ],
  },
  {
    path: '/employees',
    name: 'Employees',
    component: () => import('../administration/Employees.vue'),
    meta: { ...signedIn, title: 'employee', tc: 2, requiredRoles: officeRoles },
  },
  {
    path: '/settings',
    name: 'Settings',
    component: () => import('./shell/Settings.vue'),
    meta: { ...signedIn, title: 'setting', tc: 2 },
    children: [
      {
        path: 'templates',
        name: 'Templates',
        component: () => import('../documentation/TemplatesList.vue'),
        meta: { ...signedIn, title: 'template', tc: 2, requiredRoles: officeRoles },
        children: [
          {
            path: ':id',
            name: 'TemplateEditor',
            component: () => import('../documentation/TemplateEditor.vue'),
            meta: { ...signedIn, title: 'template', requiredRoles: officeRoles },
          },
        ],
      },
      {
        path: 'company',
        name: 'CompanySettings',
        component: () => import('../administration/CompanySettings.vue'),
        meta: { ...signedIn, title: 'company', requiredRoles: companyAdminRoles },
      },
      { path: 'account', name: 'AccountSettings', component: () => import('../administration/AccountSettings.vue'), meta: { ...signedIn, title: 'account' } },
    ],
  },
  {
    path: '/onboarding',
    name: 'Onboarding',
    component: () => import('../administration/Onboarding.vue'),
    meta: { ...signedIn, title: 'welcome', hideBottomBar: true },
  },
  { path: '/menu', name: 'Menu', component: () => import('./shell/Menu.vue'), meta: { ...signedIn, title: 'menu' } },
  { path: '/:pathMatch(.*)*', redirect: '/' },
]

type GuardTarget = Pick<RouteLocationNormalized, 'matched'>

/** Only the meta of the deepest matched route counts, not that of its parents. */
export function ownMeta(to: GuardTarget) {
  return to.matched[to.matched.length - 1]?.meta ?? {}
}

/**
 * Decides a navigation by the stored access token and role. A token without a valid stored role counts
 * as signed out, so such a state cannot bounce between "/" and "/projects" for ever.
 */
export function authRoleGuard(storage: Pick<KeyValueStore, 'getItem'>) {
  return async (to: GuardTarget): Promise<true | string> => {
    const token = await storage.getItem(storageKeys.accessToken)
    const role = await storage.getItem(storageKeys.companyRole)
    const meta = ownMeta(to)
    const requiredRoles = meta.requiredRoles ?? allRoles
    const hasSession = Boolean(token) && isRole(role)

    if (meta.requireAuth === true && !hasSession) return '/login'
    if (meta.requireAuth === true && !requiredRoles.includes(role as Role) && !meta.authSite) return '/'
    if (meta.requireAuth === false && hasSession && !meta.authSite) return '/'
    return true
  }
}

export function scrollBehavior(to: GuardTarget, _from: unknown, savedPosition: { top: number } | null) {
  if (ownMeta(to).saveScrollPosition && savedPosition) return { top: savedPosition.top }
  return { top: 0 }
}

/**
 * Accepts a path only when it stays inside this application: it begins with one "/" and resolves to a
 * route of the table. Used for deep links, notification targets and `backRoute`.
 */
export function isInternalPath(router: Router, path: unknown): path is string {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//') || /[\\\s]/.test(path.slice(0, 2))) return false
  const resolved = router.resolve(path)
  return resolved.matched.length > 0 && resolved.matched[0].path !== '/:pathMatch(.*)*'
}

export function createAppRouter(storage: Pick<KeyValueStore, 'getItem'>, history = createWebHashHistory()): Router {
  const router = createRouter({ history, routes, scrollBehavior })
  router.beforeEach(authRoleGuard(storage))
  return router
}
