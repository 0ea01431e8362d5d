// Instances that the kit's services create outside the screen tree: each lives in an application of
// its own on a fresh element at the end of the page body, so it has no router, catalogue or models;
// it has the kit's environment. Its component may load on first use (`laterComponent`).
import { createApp, h, inject, reactive, shallowRef, type Component, type InjectionKey } from 'vue'
import { kitEnvironmentKey, type KitEnvironment } from './environment'

/** A component that loads on first use (once; after a failed load the next use tries again). */
export interface LaterComponent {
  /** The component once it has loaded. */
  readonly loaded: Component | null
  load(): Promise<Component>
}

export function laterComponent(loader: () => Promise<{ default: Component }>): LaterComponent {
  let loaded: Component | null = null
  let loading: Promise<Component> | null = null
  return {
    get loaded() {
      return loaded
    },
    load() {
      loading ??= loader().then(
        (module) => (loaded = module.default),
        (error: unknown) => {
          loading = null
          throw error
        },
      )
      return loading
    },
  }
}

function isLater(component: Component | LaterComponent): component is LaterComponent {
  return typeof (component as Partial<LaterComponent>).load === 'function' && 'loaded' in component
}

export interface BodyMount<Props extends object, Exposed> {
  /** The instance's properties; changing one updates the instance at once. */
  readonly props: Props
  /** What the component exposes (its `defineExpose`); null while a later component loads. */
  readonly exposed: Exposed | null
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
 * the end of the page body. A later component that has not loaded yet shows once it has; when its
 * load fails, the element leaves the page and `onLoadFailed` is called.
 */
export function mountToBody<Props extends object, Exposed>(
  component: Component | LaterComponent,
  props: Props,
  environment: KitEnvironment,
  onLoadFailed?: (error: unknown) => void,
): BodyMount<Props, Exposed> {
  const state = reactive(props) as Props
  const exposed = shallowRef<Exposed | null>(null)
  const initial = isLater(component) ? component.loaded : component
  const shown = shallowRef<Component | null>(initial)
  const el = document.createElement('div')
  document.body.appendChild(el)
  let removed = false
  if (!initial && isLater(component)) {
    component.load().then(
      (loaded) => {
        if (!removed) shown.value = loaded
      },
      (error: unknown) => {
        if (removed) return
        remove()
        onLoadFailed?.(error)
      },
    )
  }

  function remove(): void {
    if (removed) return
    removed = true
    app.unmount()
    el.remove()
  }

  const app = createApp({
    render: () =>
      shown.value && h(shown.value, { ...state, ref: (instance: unknown) => (exposed.value = (instance as Exposed) ?? exposed.value) }),
  })
  app.provide(bodyMountKey, { remove })
  app.provide(kitEnvironmentKey, environment)
  app.mount(el)

  return {
    props: state,
    get exposed() {
      return exposed.value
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
