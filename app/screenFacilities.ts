// The screen facilities that come from outside libraries: tooltips (`v-tooltip`), custom scroll bars
// (`Simplebar`), touch gestures (`v-touch`, with `v-touch-class` and `v-touch-options`), the sortable
// list (`Draggable`) and infinite scrolling (`InfiniteLoading`). The start-up registers each under its
// name; its library and style sheet load the first time a screen uses it, so none weighs on the first
// load. The signature pad and the image cropper have no global name: ui/widgets.ts loads them.
import {
  defineAsyncComponent, type App, type Directive, type DirectiveBinding, type ObjectDirective, type VNode,
} from 'vue'

type Hooks = ObjectDirective<HTMLElement, unknown>

interface Placed {
  binding: DirectiveBinding<unknown>
  vnode: VNode<any, HTMLElement>
  /** the library's hooks have run on the element */
  applied: boolean
}

/**
 * A directive whose library loads when the first element that carries it is mounted. Until then the
 * element works without it; once loaded, the library's hooks run on every element still mounted, with
 * the latest binding, in the order the elements were mounted.
 */
export function lazyDirective(load: () => Promise<Hooks>): Directive<HTMLElement, unknown> {
  let loaded: Hooks | null = null
  let loading: Promise<Hooks> | null = null
  const placed = new WeakMap<HTMLElement, Placed>()

  const apply = (hooks: Hooks, el: HTMLElement, state: Placed) => {
    state.applied = true
    hooks.created?.(el, state.binding, state.vnode, null)
    hooks.beforeMount?.(el, state.binding, state.vnode, null)
    hooks.mounted?.(el, state.binding, state.vnode, null)
  }

  return {
    mounted(el, binding, vnode) {
      const state: Placed = { binding, vnode, applied: false }
      placed.set(el, state)
      if (loaded) return apply(loaded, el, state)
      loading ??= load().catch((error: unknown) => {
        loading = null
        throw error
      })
      loading.then(
        (hooks) => {
          loaded = hooks
          if (placed.get(el) === state && !state.applied) apply(hooks, el, state)
        },
        (error: unknown) => console.warn('Bibliothek einer Bildschirmfunktion konnte nicht geladen werden', error),
      )
    },
    beforeUpdate(el, binding, vnode, prevVNode) {
      const state = placed.get(el)
      if (!state) return
      state.binding = binding
      state.vnode = vnode
      if (state.applied) loaded?.beforeUpdate?.(el, binding, vnode, prevVNode)
    },
    updated(el, binding, vnode, prevVNode) {
      const state = placed.get(el)
      if (state?.applied) loaded?.updated?.(el, binding, vnode, prevVNode)
    },
    beforeUnmount(el, binding, vnode) {
      const state = placed.get(el)
      if (state?.applied) loaded?.beforeUnmount?.(el, binding, vnode, null)
    },
    unmounted(el, binding, vnode) {
      const state = placed.get(el)
      placed.delete(el)
      if (state?.applied) loaded?.unmounted?.(el, binding, vnode, null)
    },
  }
}

/** The directives vue3-touch-events installs, taken from its install without a second app. */
function touchDirectives(): Promise<Record<string, Hooks>> {
  return import('vue3-touch-events').then(({ default: plugin }) => {
    const directives: Record<string, Hooks> = {}
    const collector = {
      directive(name: string, hooks: Hooks) {
        directives[name] = hooks
        return collector
      },
    }
    const install = typeof plugin === 'function' ? plugin : plugin.install
    install(collector as unknown as App, {})
    return directives
  })
}

let touch: Promise<Record<string, Hooks>> | null = null
const touchDirective = (name: string) =>
  lazyDirective(() => (touch ??= touchDirectives()).then((directives) => directives[name]))

/** Installs the facilities in their order; each library loads on first use. */
export function installScreenFacilities(app: App): void {
  app.directive(
    'tooltip',
    lazyDirective(async () => {
      const [{ vTooltip }] = await Promise.all([import('floating-vue'), import('floating-vue/dist/style.css')])
      return vTooltip as Hooks
    }),
  )
  app.component(
    'Simplebar',
    defineAsyncComponent(async () => {
      const [{ default: Simplebar }] = await Promise.all([import('simplebar-vue'), import('simplebar-vue/dist/simplebar.min.css')])
      return Simplebar
    }),
  )
  for (const name of ['touch', 'touch-class', 'touch-options']) app.directive(name, touchDirective(name))
  app.component('Draggable', defineAsyncComponent(() => import('vue-draggable-plus').then((module) => module.VueDraggable)))
  app.component(
    'InfiniteLoading',
    defineAsyncComponent(async () => {
      const [{ default: InfiniteLoading }] = await Promise.all([import('v3-infinite-loading'), import('v3-infinite-loading/lib/style.css')])
      return InfiniteLoading
    }),
  )
}

declare module 'vue' {
  interface GlobalComponents {
    Simplebar: (typeof import('simplebar-vue'))['default']
    Draggable: (typeof import('vue-draggable-plus'))['VueDraggable']
    InfiniteLoading: (typeof import('v3-infinite-loading'))['default']
  }
  interface GlobalDirectives {
    vTooltip: Directive<HTMLElement, unknown>
    vTouch: Directive<HTMLElement, unknown>
    vTouchClass: Directive<HTMLElement, string>
    vTouchOptions: Directive<HTMLElement, Record<string, unknown>>
  }
}
