/*
 * Runs the router on a storage stub that holds a token and a role, and on a memory history in
 * place of the page address. The guard cases push a path through a router of their own and compare
 * the address where the navigation comes to rest after its redirects. The route table, scroll and
 * path cases only resolve a path, so no guard runs and no screen loads in them.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter, isInternalPath, scrollBehavior } from './router'
import { storageKeys } from './data/storage'
import type { Role } from './types'

function routerFor(stored: { token?: string; role?: Role | string }) {
  const values: Record<string, string | undefined> = {
    [storageKeys.accessToken]: stored.token,
    [storageKeys.companyRole]: stored.role,
  }
  // A value left out of `stored` reads as null, as if it had never been written.
  return createAppRouter({ getItem: async (key) => values[key] ?? null }, createMemoryHistory())
}

async function landing(stored: { token?: string; role?: Role | string }, path: string) {
  const router = routerFor(stored)
  // A failed navigation is swallowed here but still shows: the router then stays at its start
  // location, whose full path is "/", and no case expects that.
  await router.push(path).catch(() => undefined)
  return router.currentRoute.value.fullPath
}

const signedOut = {}
const as = (role: Role) => ({ token: 'jwt', role })

describe('authRoleGuard', () => {
  // The expected path is the end of the whole chain. An employee on "/clients" is sent to "/",
  // which redirects to "/projects", and that route admits every role. "/clients/c1" stays open to
  // the same employee because the child route names its own roles.
  it.each([
    ['signed out, a signed-in screen', signedOut, '/projects/p1/tasks', '/login'],
    ['signed out, the login', signedOut, '/login', '/login'],
    ['signed out, a public page', signedOut, '/auth/verify-email?h=abc', '/auth/verify-email?h=abc'],
    ['signed out, the bare /auth frame', signedOut, '/auth', '/auth'],
    ['signed in, the login', as('admin'), '/login', '/projects'],
    ['signed in, the verification page', as('employee'), '/auth/verify-email', '/projects'],
    ['signed in, the e-mail change stays open', as('employee'), '/auth/change-email?h=x', '/auth/change-email?h=x'],
    ['signed in, the password change stays open', as('admin'), '/auth/change-password?h=x', '/auth/change-password?h=x'],
    ['signed in, the bare /auth frame', as('supervisor'), '/auth', '/auth'],
    ['an employee on the clients list', as('employee'), '/clients', '/projects'],
    ['an employee on the company settings', as('employee'), '/settings/company', '/projects'],
    ['an employee on a client page', as('employee'), '/clients/c1', '/clients/c1'],
    ['an employee on the employees', as('employee'), '/employees', '/projects'],
    ['a supervisor on the company settings', as('supervisor'), '/settings/company', '/projects'],
    ['an accountant on the company settings', as('accountant'), '/settings/company', '/settings/company'],
    ['an employee on the menu', as('employee'), '/menu', '/menu'],
    ['the files tab without a folder', as('employee'), '/projects/p1/files', '/projects/p1/files/_'],
    ['"/" leads to the projects', as('accountant'), '/', '/projects'],
    ['a token without a role counts as signed out', { token: 'jwt' }, '/projects', '/login'],
    ['a token with an unknown role counts as signed out', { token: 'jwt', role: 'guest' }, '/', '/login'],
    ['a token without a role may open the login', { token: 'jwt' }, '/login', '/login'],
  ] as const)('%s', async (_case, stored, path, expected) => {
    expect(await landing(stored, path)).toBe(expected)
  })
})

describe('route table', () => {
  it.each([
    ['/projects', 'Projects', 'project', 2],
    ['/messenger/c1', 'Chat', 'message', 2],
    ['/settings/templates/t1', 'TemplateEditor', 'template', undefined],
    ['/onboarding', 'Onboarding', 'welcome', undefined],
    ['/projects/p1/docs/d1', 'Documenation', undefined, undefined],
  ])('%s is %s with its own title meta', (path, name, title, count) => {
    const route = routerFor(as('admin')).resolve(path)
    expect(route.name).toBe(name)
    // `route.meta` would merge in the parents' fields and report the title "project" for
    // "/projects/p1/docs/d1"; the last matched record shows that the route sets none itself.
    const own = route.matched[route.matched.length - 1].meta
    expect(own.title).toBe(title)
    expect(own.tc).toBe(count)
  })
})

describe('scroll behaviour', () => {
  const to = (path: string) => routerFor(as('admin')).resolve(path)
  // The third case has a saved position too, but "/employees" does not set `saveScrollPosition`,
  // so the 420 is ignored.
  it.each([
    ['/projects', { top: 420 }, { top: 420 }],
    ['/projects', null, { top: 0 }],
    ['/employees', { top: 420 }, { top: 0 }],
  ] as const)('%s with saved %j scrolls to %j', (path, saved, expected) => {
    expect(scrollBehavior(to(path), null, saved)).toEqual(expected)
  })
})

describe('isInternalPath', () => {
  const router = routerFor(as('admin'))
  // The cases fail at different checks: 42 by its type, "projects" for want of a leading slash,
  // "//evil.example/x" for its second slash, and "/nowhere/at/all" only because nothing but the
  // catch-all route matches it.
  it.each([
    ['/projects/p1/tasks', true],
    ['/messenger/c1?goTo=m1', true],
    ['//evil.example/x', false],
    ['https://evil.example', false],
    ['javascript:alert(1)', false],
    ['projects', false],
    ['/nowhere/at/all', false],
    [42, false],
  ])('%j → %s', (path, expected) => {
    expect(isInternalPath(router, path)).toBe(expected)
  })
})
