// The field options panel's state and operations: it edits the selected field itself (every change
// shows on the canvas at once) and saves after each change, as its editors say.
import { computed, nextTick, ref } from 'vue'
import { useModel } from '@/app/models/index'
import type { TemplateFieldRecord } from '@/app/types'
import type { DefinitionGroup, DefinitionGroupName } from '../fieldCatalogue'
import type { TableColumn } from '../fieldValues'
import {
  creationDatePlaceholder, defaultEditorOf, projectManagerPlaceholder, showDefinition, weatherPlaceholder, withPlaceholder,
} from './fieldOptions'

export interface FieldOptionsEmit {
  (e: 'input' | 'save', field: TemplateFieldRecord): void
  (e: 'close' | 'delete'): void
}

type GroupRecord = Record<string, unknown>

export function useFieldOptions(props: { value: TemplateFieldRecord }, emit: FieldOptionsEmit) {
  const factory = useModel('TemplateEditor')
  const templates = useModel('Templates')

  const fieldModel = computed(() => props.value)
  const definitions = computed<DefinitionGroup[]>(() =>
    fieldModel.value.type ? factory.templateFieldDefinitions[fieldModel.value.type] ?? [] : [])
  const defaultEditor = computed(() => defaultEditorOf(fieldModel.value))
  const variableModal = ref(false)
  /** the text field or text area of the default value, focused after a placeholder went in */
  const defaultEntry = ref<{ focus: () => void } | null>(null)

  const firstSection = computed(() => templates.template?.sections?.[0])
  const locale = computed(() => firstSection.value?.locale || 'de')
  const inputType = computed(() => {
    const type = fieldModel.value.options?.type
    return typeof type === 'string' ? type : 'all'
  })

  function input(): void {
    emit('input', fieldModel.value)
  }

  function save(close = true): void {
    input()
    emit('save', fieldModel.value)
    if (close) emit('close')
  }

  /** The record of a definition group inside the field (made when missing). */
  function group(name: DefinitionGroupName): GroupRecord {
    const field: Partial<Record<DefinitionGroupName, GroupRecord>> = fieldModel.value
    field[name] ??= {}
    return field[name]
  }

  function showDef(show: DefinitionGroup['definitions'][number]['show']): boolean {
    return showDefinition(show, fieldModel.value.options ?? {})
  }

  function setOption(name: DefinitionGroupName, key: string, value: unknown, saveNow = true): void {
    group(name)[key] = value
    if (saveNow) save(false)
  }

  /**
   * The list under `key` of a definition group (made when missing). The group's values are untyped;
   * the catalogue's definition of the key says what the list holds: texts or table columns.
   */
  function entriesOf(name: DefinitionGroupName, key: string): unknown[] {
    const list = group(name)[key]
    if (Array.isArray(list)) return list
    const fresh: unknown[] = []
    group(name)[key] = fresh
    return fresh
  }

  function listOf(name: DefinitionGroupName, key: string): string[] {
    return entriesOf(name, key) as string[]
  }

  function columnsOf(name: DefinitionGroupName, key: string): TableColumn[] {
    return entriesOf(name, key) as TableColumn[]
  }

  /** Appends an empty entry; saved with the next change. */
  function addEntry(name: DefinitionGroupName, key: string): void {
    listOf(name, key).push('')
  }

  function setEntry(name: DefinitionGroupName, key: string, index: number, value: string | null): void {
    listOf(name, key)[index] = value ?? ''
  }

  function removeEntry(name: DefinitionGroupName, key: string, index: number): void {
    listOf(name, key).splice(index, 1)
    save(false)
  }

  /** Appends a text column without label; saved with the next change. */
  function addColumn(name: DefinitionGroupName, key: string): void {
    columnsOf(name, key).push({ label: '', type: 'text' })
  }

  function removeColumn(name: DefinitionGroupName, key: string, index: number): void {
    columnsOf(name, key).splice(index, 1)
    save(false)
  }

  function setDefault(value: unknown, saveNow = true): void {
    fieldModel.value.defaultValue = value
    if (saveNow) save(false)
  }

  const weatherOn = computed(() => fieldModel.value.defaultValue === weatherPlaceholder)
  const creationDateOn = computed(() => fieldModel.value.defaultValue === creationDatePlaceholder)
  const documentationDateOn = computed(() => !!firstSection.value && firstSection.value.dateField === fieldModel.value.id)
  const projectManagerOn = computed(() => {
    const value = fieldModel.value.defaultValue
    return Array.isArray(value) && value[0] === projectManagerPlaceholder
  })

  function useDocumentationDate(on: boolean): void {
    if (firstSection.value) firstSection.value.dateField = on ? fieldModel.value.id : null
    save(false)
  }

  /** Puts the placeholder into the default value, then saves and gives the entry the focus. */
  function addVariable(placeholder: string): void {
    fieldModel.value.defaultValue = withPlaceholder(fieldModel.value.defaultValue, placeholder)
    void nextTick(() => {
      save(false)
      defaultEntry.value?.focus()
    })
  }

  return {
    fieldModel, definitions, defaultEditor, variableModal, defaultEntry, locale, inputType,
    input, save, group, showDef, setOption, listOf, columnsOf, addEntry, setEntry, removeEntry, addColumn, removeColumn,
    setDefault, weatherOn, creationDateOn, documentationDateOn, projectManagerOn, useDocumentationDate, addVariable,
  }
}
