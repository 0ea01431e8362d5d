// Models are plain classes with reactive state, created by the component that declares them and shared
// with its descendants by name. A model's `destroy()` ends only the subscriptions it made itself.
//
// Each model names itself in `ModelTypes`, beside its class, so `provideModel` and `useModel` are
// checked by name:
//
//   declare module '@/app/models' {
//     interface ModelTypes { Projects: Projects }
//   }
import { inject, onUnmounted, provide, reactive, type InjectionKey } from 'vue'

export interface Model {
  destroy?(): void
}

/** Every model by the name it is provided under. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface ModelTypes {}

export type ModelName = keyof ModelTypes & string

const keys = new Map<string, InjectionKey<unknown>>()

function keyOf<N extends ModelName>(name: N): InjectionKey<ModelTypes[N]> {
  let key = keys.get(name)
  if (!key) {
    key = Symbol(name)
    keys.set(name, key)
  }
  return key as InjectionKey<ModelTypes[N]>
}

/**
 * Creates a model in a component's `setup`, provides it to the descendants under `name` and destroys
 * it when the component unmounts. The model is made reactive, so its fields can be read in templates.
 */
export function provideModel<N extends ModelName>(name: N, factory: () => ModelTypes[N]): ModelTypes[N] {
  const model = reactive(factory() as ModelTypes[N] & object & Model) as ModelTypes[N] & Model
  provide(keyOf(name), model)
  onUnmounted(() => model.destroy?.())
  return model
}

/** Injects the nearest model provided under `name`; throws when no ancestor declares it. */
export function useModel<N extends ModelName>(name: N): ModelTypes[N] {
  const model = inject(keyOf(name), null)
  if (model === null) throw new Error(`Model "${name}" is not provided here`)
  return model
}

/** Like `useModel`, but answers null when no ancestor declares the model. */
export function useOptionalModel<N extends ModelName>(name: N): ModelTypes[N] | null {
  return inject(keyOf(name), null)
}
