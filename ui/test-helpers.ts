// Helpers for the kit's component tests.
import { afterEach, beforeEach, vi } from 'vitest'
import { mount, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import type { Component } from 'vue'
import { kitEnvironment } from '@/app/kitEnvironment'
import { createKit, type KitEnvironment } from './index'
import { portalTargetIds } from './layers'
import { kitTimes } from './timing'

const Blank = { render: () => null }

export function testRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/projects', component: Blank },
    ],
  })
}

/** Renders the portal targets the root frame provides. */
export function renderPortalTargets(): void {
  for (const id of Object.values(portalTargetIds)) {
    if (!document.getElementById(id)) {
      const el = document.createElement('div')
      el.id = id
      document.body.appendChild(el)
    }
  }
}

const mounted: VueWrapper<any>[] = []

/** The application's texts, platform and backend address, which the kit's tests install it with. */
export { kitEnvironment }

/** Mounts `component` into the page with the kit (given `environment`) and a router installed. */
export async function mountWithKit(
  component: Component,
  options: MountingOptions<any> = {},
  environment: KitEnvironment = kitEnvironment,
) {
  const router = testRouter()
  await router.push('/')
  await router.isReady()
  renderPortalTargets()
  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper: VueWrapper<any> = mount(component, {
    attachTo: host,
    ...options,
    global: { ...options.global, plugins: [createKit(environment), router, ...(options.global?.plugins ?? [])] },
  })
  mounted.push(wrapper)
  return { wrapper, router }
}

/** Unmounts what the tests mounted and empties the page. */
export function cleanUp(): void {
  for (const wrapper of mounted.splice(0)) {
    if (!wrapper.vm.$.isUnmounted) wrapper.unmount()
  }
  document.body.innerHTML = ''
}

/** One press of a key on `target` (default: the element with the focus), down and up; gives the keydown event. */
export function press(key: string, keyCode: number, target?: EventTarget): KeyboardEvent {
  const el = target ?? document.activeElement ?? document
  const init = { key, keyCode, bubbles: true, cancelable: true } as KeyboardEventInit
  const down = new KeyboardEvent('keydown', init)
  el.dispatchEvent(down)
  el.dispatchEvent(new KeyboardEvent('keyup', init))
  return down
}

export function pressEscape(target?: EventTarget): KeyboardEvent {
  return press('Escape', 27, target)
}

interface Closable {
  close(): void
}

/**
 * A service of the kit for the tests of this file, keeping every handle it opens. Each test runs on
 * fake timers; after it, the handles still open are closed, their fade passes and the page is
 * emptied, then `check` runs on the empty page.
 */
export function serviceUnderTest<Service extends { [Method in keyof Service]: (options: never) => Closable }>(
  service: Service,
  check?: () => void,
): Service {
  const opened: Closable[] = []
  const kept = Object.fromEntries(
    Object.entries<(options: never) => Closable>(service).map(([method, open]) => [
      method,
      (options: never) => {
        const handle = open(options)
        opened.push(handle)
        return handle
      },
    ]),
  ) as Service

  beforeEach(() => {
    vi.useFakeTimers()
  })

  afterEach(() => {
    for (const handle of opened.splice(0)) handle.close()
    vi.advanceTimersByTime(kitTimes.fade)
    vi.useRealTimers()
    cleanUp()
    check?.()
  })

  return kept
}
