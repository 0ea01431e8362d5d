// Models are plain classes with reactive state, created by the component that declares them and shared
// with its descendants by name. A model's `destroy()` ends only the subscriptions it made itself.
import { inject, onUnmounted, provide, reactive, type InjectionKey } from 'vue'

export interface Model {
  destroy?(): void
}

const keys = new Map<string, InjectionKey<unknown>>()

function keyOf<T>(name: string): InjectionKey<T> {
  let key = keys.get(name)
  if (!key) {
    key = Symbol(name)
    keys.set(name, key)
  }
  return key as InjectionKey<T>
}

/**
 * Creates a model in a component's `setup`, provides it to the descendants under `name` and destroys
 * it when the component unmounts. The model is made reactive, so its fields can be read in templates.
 */
export function provideModel<T extends object & Model>(name: string, factory: () => T): T {
  const model = reactive(factory()) as T
  provide(keyOf<T>(name), model)
  onUnmounted(() => model.destroy?.())
  return model
}

/** Injects the nearest model provided under `name`; throws when no ancestor declares it. */
export function useModel<T>(name: string): T {
  const model = inject(keyOf<T>(name), null)
  if (model === null) throw new Error(`Model "${name}" is not provided here`)
  return model
}

/** Like `useModel`, but answers null when no ancestor declares the model. */
export function useOptionalModel<T>(name: string): T | null {
  return inject(keyOf<T>(name), null)
}
