/*
 * Mounts the template editor and a single row for a chosen device platform and checks what depends
 * on it: the notice in a narrow window and the row's context menu. `mountOn` opens a test session,
 * provides the models above the component and records session and wrapper in shared variables.
 * After each test these are torn down and the window size and document body restored, so no test
 * sees another's state.
 */
import { afterEach, describe, expect, inject, it } from 'vitest'
import { defineComponent, h, reactive, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createKit } from '@/ui/index'
import { kitEnvironment } from '@/app/kitEnvironment'
import { provideModel } from '@/app/models/index'
import { backendLink } from '@/app/client'
import { Api } from '@/app/models/Api'
import type { DeviceInfo, Platform } from '@/app/native/index'
import { hotkeys } from '@/ui/hotkeys'
import { portalTargetIds } from '@/ui/layers'
import { testSession, type Session } from '@/app/test/session'
import { Templates } from '../Templates'
import TemplateEditor from './TemplateEditor.vue'
import TemplateRow from './TemplateRow.vue'

const backendUrl = inject('backendUrl')

let session: Session | null = null
const wrappers: VueWrapper[] = []
const size = { width: window.innerWidth, height: window.innerHeight }

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no wrapper is unmounted twice.
  // Components go before the session that their models use is closed.
  for (const wrapper of wrappers.splice(0)) wrapper.unmount()
  session?.close()
  session = null
  window.innerWidth = size.width
  window.innerHeight = size.height
  document.body.innerHTML = ''
})

/** `component` on a device of `platform`, under the models the editor finds above it. */
async function mountOn(platform: Platform, component: Component): Promise<VueWrapper> {
  // The platform reaches the code under test through the bridge's device info, so it has to be set
  // before the session starts.
  const info = { platform, operatingSystem: platform, osVersion: '17', model: 'Testgerät' } as DeviceInfo
  const on = await testSession(backendUrl, { bridge: { device: { info: async () => info, id: async () => 'device-1' } } })
  // Stored before mounting, so that `afterEach` closes the session even when the mount throws.
  session = on
  on.facilities.$hotkeys = hotkeys
  const Root = defineComponent({
    setup() {
      provideModel('Application', () => on.application)
      provideModel('Authentication', () => on.authentication)
      // `Api` comes first because `Templates` takes the provided instance. The casts are needed
      // since the type `reactive` returns drops a class's private members.
      const api = provideModel('Api', () => reactive(new Api({ client: on.client, db: on.db, session: { token: null }, link: backendLink(on.client, on.socket), network: on.network })) as Api)
      provideModel('Templates', () => reactive(new Templates({ api, client: on.client })) as Templates)
      return () => h(component)
    },
  })
  const host = document.createElement('div')
  // The element with the modal portal's id is in the document before mounting, so content sent
  // there finds its target.
  const modal = document.createElement('div')
  modal.id = portalTargetIds.modal
  document.body.append(host, modal)
  const wrapper = mount(Root, { attachTo: host, global: { plugins: [createKit(kitEnvironment), on.router] } })
  wrappers.push(wrapper)
  await flushPromises()
  return wrapper
}

describe('TemplateEditor in a window narrower than 1280 px', () => {
  it.each([
    ['ios' as const, 'Um den Vorlagen-Editor verwenden zu können musst du dein Gerät drehen.'],
    ['web' as const, 'Der Vorlagen-Editor benötigt ein Gerät mit mind. 1280px Breite.'],
  ])('on %s, 1024 × 1366: %s', async (platform, text) => {
    // The size must be set before mounting. 1024 is below 1280 although the height of 1366 is not,
    // which is why turning the device can help on ios.
    window.innerWidth = 1024
    window.innerHeight = 1366
    const wrapper = await mountOn(platform, TemplateEditor)
    expect(wrapper.find('[data-editor-notice]').text()).toBe(text)
    expect(wrapper.find('[data-palette]').exists()).toBe(false)
  })
})

describe('the row menu', () => {
  it('exists in a browser and opens on a right click', async () => {
    const wrapper = await mountOn('web', TemplateRow)
    await flushPromises()
    const menu = document.querySelector('[x-component="ContextMenu"]')
    expect(menu?.textContent).toContain('Zeile löschen')
    // `defaultPrevented` can only become true on a cancelable event, and bubbling lets a listener
    // on an ancestor hear it too.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 10, clientY: 10 })
    wrapper.find('[data-template-row]').element.dispatchEvent(event)
    // Listeners run synchronously inside `dispatchEvent`, so this can be read at once; the
    // `visible` class appears only after Vue has rendered again, hence the flush before the next
    // check.
    expect(event.defaultPrevented).toBe(true)
    await flushPromises()
    expect(menu?.querySelector('.visible')).not.toBeNull()
  })

  it('is never made on a phone; a right click does nothing', async () => {
    const wrapper = await mountOn('ios', TemplateRow)
    await flushPromises()
    wrapper.find('[data-template-row]').element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    await flushPromises()
    // Searched in the whole document, not the wrapper, so a menu rendered outside the row would be
    // found as well.
    expect(document.querySelector('[x-component="ContextMenu"]')).toBeNull()
    expect(document.body.textContent).not.toContain('Zeile löschen')
  })
})
