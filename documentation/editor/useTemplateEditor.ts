// The template editor's state and operations: the window's size, the field whose options are open,
// the changes of fields that the canvas and the panel ask for, and the keys ctrl+S (cmd+S) and Esc
// while the editor is shown. The panel's field is looked up by its id at each save and delete, as
// drops and moves shift it meanwhile; the panel closes once its field is gone.
import { computed, nextTick, onMounted, onUnmounted, reactive, ref, watch } from 'vue'
import { useFacilities } from '@/app/facilities'
import { provideModel, useModel } from '@/app/models/index'
import type { TemplateFieldRecord, TemplateRecord, TemplateSectionRecord } from '@/app/types'
import { bindEscape } from '@/ui/overlays'
import { TemplateElementFactory } from '../fieldCatalogue'
import { findField, removeField, replaceField } from './fieldPlaces'
import type { FieldPlace, TemplateModel } from './useTemplateView'

export interface TemplateEditorEmit {
  (e: 'update', sections: TemplateSectionRecord[]): void
}

export function useTemplateEditor(emit: TemplateEditorEmit) {
  const { $hotkeys } = useFacilities()
  const application = useModel('Application')
  const templates = useModel('Templates')
  const factory = provideModel('TemplateEditor', () => new TemplateElementFactory())

  const size = reactive({ width: window.innerWidth, height: window.innerHeight })
  const showFieldEditor = ref(false)
  const selectedField = ref<FieldPlace | null>(null)

  const sections = (): TemplateSectionRecord[] => (templates.template as TemplateRecord | null)?.sections ?? []
  const rowAt = (sectionIndex: number, rowIndex: number) => sections()[sectionIndex]?.rows[rowIndex]

  function update(model?: TemplateModel): void {
    emit('update', model ? model.sections : sections())
  }

  function openFieldDetails(place: FieldPlace): void {
    selectedField.value = place
    showFieldEditor.value = true
  }

  function closeFieldDetails(): void {
    showFieldEditor.value = false
    selectedField.value = null
  }

  /** Writes the edited field where the field of its id now stands and saves the sections. */
  function saveFieldOptions(field: TemplateFieldRecord): void {
    // a field taken out meanwhile is not put back
    if (!replaceField(sections(), field)) {
      closeFieldDetails()
      return
    }
    update()
  }

  function deleteFieldDirectly(place: FieldPlace): void {
    void nextTick(() => {
      removeField(sections(), place.field.id)
      if (selectedField.value?.field.id === place.field.id) closeFieldDetails()
      update()
    })
  }

  function deleteField(): void {
    if (selectedField.value) removeField(sections(), selectedField.value.field.id)
    closeFieldDetails()
    update()
  }

  // a row deleted on the canvas, or another writer's change, can take the open field away
  const selectedFieldThere = computed(() => !selectedField.value || findField(sections(), selectedField.value.field.id) !== null)
  watch(selectedFieldThere, (there) => {
    if (!there) closeFieldDetails()
  })

  /** A copy with a new id at the end of the field's row. */
  function duplicateField(place: Omit<FieldPlace, 'fieldIndex'>): void {
    void nextTick(() => {
      rowAt(place.sectionIndex, place.rowIndex)?.fields.push(factory.copyField(place.field))
      update()
    })
  }

  function onResize(): void {
    size.width = window.innerWidth
    size.height = window.innerHeight
  }

  const saveKey = () => (application.ctrlKey === 'cmd' ? 'command+s' : 'ctrl+s')
  let boundSaveKey: string | null = null
  let releaseEscape: (() => void) | null = null

  function onSaveKey(event: KeyboardEvent): void {
    event.preventDefault()
    update()
    closeFieldDetails()
  }

  onMounted(() => {
    window.addEventListener('resize', onResize)
    boundSaveKey = saveKey()
    $hotkeys(boundSaveKey, onSaveKey)
    releaseEscape = bindEscape((event) => {
      event.preventDefault()
      closeFieldDetails()
    })
  })

  onUnmounted(() => {
    window.removeEventListener('resize', onResize)
    if (boundSaveKey) $hotkeys.unbind(boundSaveKey, onSaveKey)
    releaseEscape?.()
  })

  return {
    size, showFieldEditor, selectedField, update, openFieldDetails, closeFieldDetails, saveFieldOptions,
    deleteFieldDirectly, deleteField, duplicateField,
  }
}
