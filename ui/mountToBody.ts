// Instances that the kit's services create outside the screen tree: each lives in an application of
// its own on a fresh element at the end of the page body, so it has no router, catalogue or models;
// it has the kit's environment.
import { createApp, h, inject, reactive, shallowRef, type Component, type InjectionKey } from 'vue'
import { kitEnvironmentKey, type KitEnvironment } from './environment'

export interface BodyMount<Props extends object, Exposed> {
  /** The instance's properties; changing one updates the instance at once. */
  readonly props: Props
  /** What the component exposes (its `defineExpose`). */
  readonly exposed: Exposed
  /** Whether the instance has been taken out of the page. */
  readonly removed: boolean
  /** Takes the element out of the page body and destroys the instance (once; later calls do nothing). */
  remove(): void
}

interface BodyMountControl {
  remove(): void
}

const bodyMountKey: InjectionKey<BodyMountControl> = Symbol('bodyMount')

/**
 * Makes a new instance of `component` with `props` as its properties on a fresh element appended at
 * the end of the page body.
 */
export function mountToBody<Props extends object, Exposed>(
  component: Component,
  props: Props,
  environment: KitEnvironment,
): BodyMount<Props, Exposed> {
  const state = reactive(props) as Props
  const exposed = shallowRef<Exposed | null>(null)
  const el = document.createElement('div')
  document.body.appendChild(el)
  let removed = false

  function remove(): void {
    if (removed) return
    removed = true
    app.unmount()
    el.remove()
  }

  const app = createApp({
    render: () => h(component, { ...state, ref: (instance: unknown) => (exposed.value = (instance as Exposed) ?? exposed.value) }),
  })
  app.provide(bodyMountKey, { remove })
  app.provide(kitEnvironmentKey, environment)
  app.mount(el)

  return {
    props: state,
    get exposed() {
      return exposed.value as Exposed
    },
    get removed() {
      return removed
    },
    remove,
  }
}

/**
 * Inside an instance made by `mountToBody`: takes it out of the page. Elsewhere (a component placed
 * in a screen) it does nothing, the screen decides.
 */
export function useBodyMount(): BodyMountControl {
  return inject(bodyMountKey, { remove: () => {} })
}
