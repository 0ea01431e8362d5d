/*
 * Mounts small templates that use the facilities by their global names, with the real libraries,
 * and then tests `lazyDirective` alone with hooks that record their calls. The libraries arrive
 * through dynamic imports some time after the mount, so the checks poll with `vi.waitFor` until
 * they hold. In the `lazyDirective` cases the test itself decides when a load finishes or fails,
 * which makes the time before loading observable.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref, type ObjectDirective } from 'vue'
import { mount } from '@vue/test-utils'
import { installScreenFacilities, lazyDirective } from './screenFacilities'
import { loadCropper, loadSignaturePad } from '@/ui/widgets'

const plugins = [{ install: installScreenFacilities }]

function mountWith(template: string, setup: () => Record<string, unknown> = () => ({})) {
  // The element is attached to the real document, so each test has to unmount its wrapper or leave
  // its markup behind for the next one.
  return mount(defineComponent({ setup, template }), { global: { plugins }, attachTo: document.body })
}

describe('screen facilities under their global names', () => {
  it('v-tooltip gives the element its tooltip once the library has loaded', async () => {
    const wrapper = mountWith(`<button v-tooltip="'Exportieren'">x</button>`)
    await vi.waitFor(() => expect(wrapper.get('button').classes()).toContain('v-popper--has-tooltip'))
    wrapper.unmount()
  })

  it('Simplebar wraps its content in the custom scroll bar', async () => {
    const wrapper = mountWith(`<Simplebar style="max-height: 20rem"><p>Ergebnis</p></Simplebar>`)
    await vi.waitFor(() => expect(wrapper.find('[data-simplebar] .simplebar-content p').text()).toBe('Ergebnis'))
    wrapper.unmount()
  })

  it('v-touch calls its handler on a tap, with the options of v-touch-options', async () => {
    const tapped = vi.fn()
    const wrapper = mountWith(`<div v-touch-options="{ disableClick: false }" v-touch:tap="tapped">Fläche</div>`, () => ({ tapped }))
    const area = wrapper.get('div').element
    // The tap is repeated on each try, because one sent before the library has loaded finds no
    // listener and is lost. Several taps may get through, hence no check of the exact count.
    await vi.waitFor(() => {
      area.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 5, clientY: 5 }))
      area.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: 5, clientY: 5 }))
      expect(tapped).toHaveBeenCalled()
    })
    wrapper.unmount()
  })

  it('Draggable renders its list', async () => {
    const wrapper = mountWith(
      `<Draggable v-model="rows"><div v-for="row in rows" :key="row" class="row">{{ row }}</div></Draggable>`,
      () => ({ rows: ref(['Estrich', 'Fliesen']) }),
    )
    await vi.waitFor(() => expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['Estrich', 'Fliesen']))
    wrapper.unmount()
  })

  it('InfiniteLoading renders its trigger with the given slot', async () => {
    const wrapper = mountWith(
      `<InfiniteLoading @infinite="() => {}"><template #spinner><span class="spinner">Lädt</span></template></InfiniteLoading>`,
    )
    await vi.waitFor(() => expect(wrapper.find('.v3-infinite-loading').exists()).toBe(true))
    wrapper.unmount()
  })

  it('the signature pad and the cropper load on demand', async () => {
    const SignaturePad = await loadSignaturePad()
    expect(typeof SignaturePad.prototype.toDataURL).toBe('function')
    await loadCropper()
    // Loading the cropper registers its custom elements as a side effect, so the check looks in
    // the browser's registry and not at a returned value.
    expect(customElements.get('cropper-canvas')).toBeDefined()
  })
})

describe('lazyDirective', () => {
  function recording() {
    const calls: string[] = []
    let finish!: () => void
    // The promise stays open until the test calls `finish`, which the executor assigns at once,
    // before `recording` returns.
    const loaded = new Promise<void>((resolve) => (finish = resolve))
    const hooks: ObjectDirective<HTMLElement, unknown> = {
      beforeMount: (el, binding) => void calls.push(`mount ${el.id} ${String(binding.value)}`),
      updated: (el, binding) => void calls.push(`update ${el.id} ${String(binding.value)}`),
      unmounted: (el) => void calls.push(`unmount ${el.id}`),
    }
    const load = vi.fn(() => loaded.then(() => hooks))
    return { calls, finish, load }
  }

  it('loads once, then applies the latest binding to the elements still mounted, in their order', async () => {
    const { calls, finish, load } = recording()
    const shown = ref([1, 2, 3])
    const label = ref('a')
    const wrapper = mount(
      defineComponent({
        directives: { probe: lazyDirective(load) },
        setup: () => ({ shown, label }),
        template: `<div><span v-for="n in shown" :key="n" :id="'e' + n" v-probe="label"></span></div>`,
      }),
    )
    // Both changes happen while the load is still pending: element e2 goes away and the binding
    // turns from "a" to "b".
    shown.value = [1, 3]
    label.value = 'b'
    await nextTick()
    expect(calls).toEqual([])
    finish()
    // e2 is missing because its unmount removed its state, and the value is "b" because updates
    // before the load only replace the stored binding. No "update" line appears for them.
    await vi.waitFor(() => expect(calls).toEqual(['mount e1 b', 'mount e3 b']))
    // Three elements asked for the library, but the second and third joined the load the first had
    // started.
    expect(load).toHaveBeenCalledTimes(1)

    label.value = 'c'
    shown.value = [3, 4]
    await nextTick()
    // The first two entries are the mounts from before. e4 gets its hooks at once, as the library
    // is now there. Sorting keeps the test independent of the order in which Vue patches the list.
    expect(calls.slice(2).sort()).toEqual(['mount e4 c', 'unmount e1', 'update e3 c'])
    wrapper.unmount()
    expect(calls).toContain('unmount e3')
  })

  it('tries the load again at the next element after a failure, and the page keeps working', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const mounted = vi.fn()
    // The first load fails and later ones succeed. The hooks object has only `mounted`, so this
    // also covers a library that leaves the other hooks out.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue({ mounted })
    const probe = lazyDirective(load)
    const Probe = defineComponent({ directives: { probe }, template: `<i v-probe></i>` })
    mount(Probe)
    // The warning comes after the failed load has been forgotten. Mounting the second element
    // earlier could make it join the failing load instead of starting a new one.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
    mount(Probe)
    // The first element is still mounted, so a count of one shows that only the second received
    // the hooks.
    await vi.waitFor(() => expect(mounted).toHaveBeenCalledTimes(1))
    expect(load).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })
})
