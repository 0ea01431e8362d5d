// Conventions the kit's fields share: ids, captions, placeholders, validation after blur,
// margins, borders, corners and colours.
import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { nanoid } from 'nanoid'
import { kitTimes } from './timing'

/** A fresh random identifier. */
export function randomId(): string {
  return nanoid()
}

/** Id of a field that was given none: "field_" and a fresh random identifier. */
export function fieldId(): string {
  return `field_${nanoid()}`
}

/** Bottom margin of `margin` × 0.25rem. */
export function marginClass(margin: string | number): string {
  return `mb-${margin}`
}

/** "-b" draws only the bottom border, "" all four. */
export function borderClass(border: string): string {
  return `border${border}`
}

/** "t-lg" rounds the top corners; a value without "t" rounds all four. */
export function roundedClass(rounded: string): string {
  return rounded ? `rounded-${rounded}` : 'rounded'
}

/** The kit's focus ring: 3px of translucent teal. */
export const focusRingClass = 'focus:ring-3 focus:ring-teal-500/30'

/** A required field without caption shows "*" after its placeholder. */
export function fieldPlaceholder(placeholder: string | null, required: boolean, label: string | null): string | undefined {
  if (!placeholder) return undefined
  return required && !label ? `${placeholder}*` : placeholder
}

/** Colours of a field's control by its state. */
export function fieldColourClass(state: { error: boolean; readonly: boolean; disabled: boolean }): string {
  if (state.disabled) return 'bg-gray-200 border-gray-300 text-gray-500 cursor-not-allowed'
  if (state.readonly) return 'bg-gray-200 border-gray-300 text-gray-700 cursor-not-allowed'
  if (state.error) return 'bg-red-50 border-red-500 text-red-900 focus:border-red-500'
  return 'bg-gray-100 border-gray-300 text-gray-900 focus:border-teal-300'
}

export interface ValidationProps {
  useValidation: boolean
  customError: boolean
  customErrorMsg: string | null
}

type Control = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement

/**
 * The browser's constraint validation of one control. `checkValidity` takes the browser's
 * message into `htmlError`; `hasError` is the text to show, or false.
 */
export function useFieldValidation(props: ValidationProps, control: Ref<Control | null | undefined>) {
  const htmlError = ref<string | false>(false)
  const hasError = computed<string | false>(() =>
    props.customError ? props.customErrorMsg || false : htmlError.value || false,
  )

  /** Returns whether the control's value is valid. */
  function checkValidity(): boolean {
    const el = control.value
    if (!el || !props.useValidation) return true
    const valid = el.checkValidity()
    htmlError.value = el.validationMessage
    return valid
  }

  /** Checks again while a message shows, so it goes as soon as the value is valid. */
  function recheck(): void {
    if (hasError.value) checkValidity()
  }

  return { htmlError, hasError, checkValidity, recheck }
}

/** Calls `focus` 100 ms after creation when `autofocus` holds, and 100 ms after it turns true. */
export function useAutofocus(autofocus: () => boolean, focus: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  function schedule(): void {
    clearTimeout(timer)
    // someone who has meanwhile put the focus into another field keeps it: what they type goes there
    timer = setTimeout(() => {
      if (!elsewhereInAField()) focus()
    }, kitTimes.autofocus)
  }
  onMounted(() => {
    if (autofocus()) schedule()
  })
  watch(autofocus, (on) => {
    if (on) schedule()
  })
  onBeforeUnmount(() => clearTimeout(timer))
}

function elsewhereInAField(): boolean {
  const active = document.activeElement
  return active instanceof HTMLElement && (active.matches('input, textarea, select') || active.isContentEditable)
}

/** Properties every field of the kit takes. */
export interface FieldProps {
  id?: string
  value?: string | number | null
  label?: string | null
  placeholder?: string | null
  required?: boolean
  autofocus?: boolean
  disabled?: boolean
  readonly?: boolean
  rounded?: string
  margin?: string | number
  fieldClass?: string | null
  border?: string
}

/** Defaults of `FieldProps`: a fresh id, an empty value, bottom border, top corners rounded. */
export const fieldDefaults = {
  id: () => fieldId(),
  value: '',
  label: null,
  placeholder: null,
  required: false,
  autofocus: false,
  disabled: false,
  readonly: false,
  rounded: 't-lg',
  margin: '4',
  fieldClass: null,
  border: '-b',
}

/** Properties of the one-line and the multi-line text field. */
export interface TextControlProps extends FieldProps {
  useValidation?: boolean
  customError?: boolean
  customErrorMsg?: string | null
  fieldStyle?: string | null
  outlineShadow?: boolean
  name?: string | null
  minlength?: number | null
  maxlength?: number | null
}

/** Defaults of `TextControlProps`. */
export const textControlDefaults = {
  ...fieldDefaults,
  useValidation: true,
  customError: false,
  customErrorMsg: null,
  fieldStyle: null,
  outlineShadow: true,
  name: null,
  minlength: null,
  maxlength: null,
}

/** Events of the one-line and the multi-line text field. */
export interface TextControlEmit {
  (e: 'input' | 'change', value: string | null): void
  (e: 'blur' | 'focus', event: FocusEvent): void
  (e: 'keydown', event: KeyboardEvent): void
  (e: 'click', event: MouseEvent): void
}

/** State and event handling shared by the one-line and the multi-line text field. */
export function useTextControl(
  props: Required<TextControlProps>,
  emit: TextControlEmit,
  control: Ref<HTMLInputElement | HTMLTextAreaElement | null | undefined>,
) {
  const hasFocus = ref(false)
  const validation = useFieldValidation(props, control)
  const { htmlError, hasError, checkValidity, recheck } = validation

  const placeholderText = computed(() => fieldPlaceholder(props.placeholder, props.required, props.label))
  const colourClass = computed(() =>
    fieldColourClass({ error: hasError.value !== false, readonly: props.readonly, disabled: props.disabled }),
  )
  const counter = computed(() =>
    props.maxlength == null ? null : `${props.value == null ? 0 : String(props.value).length} / ${props.maxlength}`,
  )
  const bottomLineOpen = computed(() => hasError.value !== false || (hasFocus.value && props.maxlength != null))
  /** The attributes the control takes from the properties. */
  const controlAttrs = computed(() => ({
    id: props.id,
    value: props.value ?? '',
    name: props.name ?? undefined,
    placeholder: placeholderText.value,
    required: props.required,
    disabled: props.disabled,
    readonly: props.readonly,
    minlength: props.minlength ?? undefined,
    maxlength: props.maxlength ?? undefined,
  }))

  function text(event: Event): string {
    return (event.target as HTMLInputElement | HTMLTextAreaElement).value
  }

  const handlers = {
    input(event: Event): void {
      emit('input', text(event))
      recheck()
    },
    change(event: Event): void {
      emit('change', text(event))
      recheck()
    },
    blur(event: FocusEvent): void {
      hasFocus.value = false
      emit('blur', event)
      checkValidity()
    },
    focus(event: FocusEvent): void {
      hasFocus.value = true
      emit('focus', event)
    },
    keydown(event: KeyboardEvent): void {
      emit('keydown', event)
    },
    click(event: MouseEvent): void {
      emit('click', event)
    },
  }

  function focus(): void {
    control.value?.focus()
  }
  function blur(): void {
    control.value?.blur()
  }
  useAutofocus(() => props.autofocus, focus)

  /** What both fields expose to their parents. */
  const exposed = { focus, blur, checkValidity, hasFocus, htmlError, hasError }

  return { ...validation, hasFocus, placeholderText, colourClass, counter, bottomLineOpen, controlAttrs, handlers, focus, blur, exposed }
}
