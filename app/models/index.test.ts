import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { provideModel, useModel, useOptionalModel } from './index'

class Counter {
  count = 0
  destroyed = vi.fn()
  increment() {
    this.count++
  }
  destroy() {
    this.destroyed()
  }
}

describe('models facility', () => {
  it('shares one instance with descendants, keeps it reactive and destroys it with its declarer', async () => {
    let provided: Counter | null = null
    const Child = defineComponent({
      setup() {
        const counter = useModel<Counter>('Counter')
        return () => h('button', { onClick: () => counter.increment() }, String(counter.count))
      },
    })
    const Parent = defineComponent({
      setup() {
        provided = provideModel('Counter', () => new Counter())
        return () => h(Child)
      },
    })
    const show = ref(true)
    const Root = defineComponent({ setup: () => () => (show.value ? h(Parent) : null) })
    const wrapper = mount(Root)

    await wrapper.find('button').trigger('click')
    expect(wrapper.find('button').text()).toBe('1')
    expect(provided!.count).toBe(1)

    show.value = false
    await wrapper.vm.$nextTick()
    expect(provided!.destroyed).toHaveBeenCalledOnce()
  })

  it('tells a missing model apart from a provided one', () => {
    const Probe = defineComponent({
      setup() {
        expect(useOptionalModel('Nowhere')).toBeNull()
        expect(() => useModel('Nowhere')).toThrow('Model "Nowhere" is not provided here')
        return () => null
      },
    })
    mount(Probe)
  })
})
