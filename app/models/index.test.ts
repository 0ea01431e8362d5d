import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { provideModel, useModel, useOptionalModel } from './index'
import type { Application } from './Application'
import type { Authentication } from './Authentication'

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

// the form a subsystem's model names itself in
declare module '@/app/models' {
  interface ModelTypes {
    Counter: Counter
  }
}

describe('models facility', () => {
  it('shares one instance with descendants, keeps it reactive and destroys it with its declarer', async () => {
    let provided: Counter | null = null
    const Child = defineComponent({
      setup() {
        const counter = useModel('Counter')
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
        expect(useOptionalModel('Counter')).toBeNull()
        expect(() => useModel('Counter')).toThrow('Model "Counter" is not provided here')
        return () => null
      },
    })
    mount(Probe)
  })

  it('checks names and model types when the program is type-checked', () => {
    // never run: the type check proves each line below fails to compile
    const misuses = () => {
      // @ts-expect-error a model under another model's name
      useModel<Authentication>('Application')
      // @ts-expect-error a name no model is provided under
      useModel('Nowhere')
      // @ts-expect-error the answer is the named model's class
      const wrong: Authentication = useModel('Application')
      // @ts-expect-error a factory of another model
      provideModel('Counter', () => ({}) as Application)
      return wrong
    }
    expect(misuses).toBeTypeOf('function')
  })
})
