// What documentations and their models do with field values: deep copies of values and the cell keys
// of table columns. Apart from the field catalogue, whose texts and palettes load with the screens, so
// that the application-wide documentations model does not bring them into the page's start.
import { toRaw } from 'vue'
import { stringToUri } from './placeholders'

export const tableColumnTypes = ['text', 'number', 'checkbox'] as const
export type TableColumnType = (typeof tableColumnTypes)[number]

export interface TableColumn {
  label: string
  type: TableColumnType
}

/**
 * The cell key of each column: its type, "_" and `stringToUri` of its label. A key that an earlier
 * column took already gets "_2", "_3", … so two columns never share a cell; the first keeps the plain
 * key, so stored documentations read as before.
 */
export function tableCellKeys(columns: readonly Pick<TableColumn, 'label' | 'type'>[]): string[] {
  const used = new Set<string>()
  return columns.map((column) => {
    const base = `${column.type}_${stringToUri(column.label ?? '')}`
    let key = base
    for (let n = 2; used.has(key); n += 1) key = `${base}_${n}`
    used.add(key)
    return key
  })
}

/** A deep copy that shares nothing; reactive proxies are unwrapped first (structuredClone refuses them). */
export function deepCopy<T>(value: T): T {
  return structuredClone(toRaw(value))
}
