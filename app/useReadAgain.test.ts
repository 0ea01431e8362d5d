import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import mitt from 'mitt'
import { provideModel } from './models'
import type { Authentication } from './models/Authentication'
import { useReadAgain } from './useReadAgain'

/** A screen that counts its reads again, under a session whose token a test sets. */
function screen() {
  const events = mitt<{ 'authentication-ready': void }>()
  const session = reactive({
    token: 'signed-in' as string | null,
    on: (event: 'authentication-ready', handler: () => void) => events.on(event, handler),
    off: (event: 'authentication-ready', handler: () => void) => events.off(event, handler),
  })
  // An object, because the test destructures it: a plain number would stay at 0 there.
  const reads = { count: 0 }
  const Screen = defineComponent({ setup: () => (useReadAgain(() => (reads.count += 1)), () => h('div')) })
  const Root = defineComponent({
    setup() {
      provideModel('Authentication', () => session as unknown as Authentication)
      return () => h(Screen)
    },
  })
  return { wrapper: mount(Root), session, reads, ready: () => events.emit('authentication-ready') }
}

describe('useReadAgain', () => {
  it('reads at every "authentication-ready" while someone is signed in, and no more once the screen is gone', () => {
    const { wrapper, session, reads, ready } = screen()
    expect(reads.count).toBe(0)
    ready()
    ready()
    expect(reads.count).toBe(2)
    session.token = null
    ready()
    expect(reads.count).toBe(2)
    // Signed in again, so that only the removed listener can keep the count at 2.
    session.token = 'signed-in'
    wrapper.unmount()
    ready()
    expect(reads.count).toBe(2)
  })
})
