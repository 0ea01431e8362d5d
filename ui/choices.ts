// Helpers of the choice fields.

export interface ChoiceOption {
  value: string
  label: string
}

/** Only null and the empty text mean "nothing chosen"; 0 is a choice like any other. */
export function isNoChoice(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || value === ''
}

/** The label of the choice whose value, as text, equals `value` as text; "" when none does. */
export function choiceLabel(options: readonly ChoiceOption[], value: string | number | null | undefined): string {
  if (isNoChoice(value)) return ''
  return options.find((option) => option.value === String(value))?.label ?? ''
}

/** Whether `option` is the chosen one. */
export function isChosen(option: ChoiceOption, value: string | number | null | undefined): boolean {
  return !isNoChoice(value) && option.value === String(value)
}

/** Equality by value: texts and numbers as they are, lists and records by their entries. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const keysA = Object.keys(a)
  const keysB = Object.keys(b)
  if (keysA.length !== keysB.length) return false
  return keysA.every((key) => Object.hasOwn(b, key) && sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
}
