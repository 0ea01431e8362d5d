// The template canvas's state: its lists are the open template's own lists, so moves change that
// template in place; each drop and each end of a drag is reported 200 ms later.
import { reactive, watch } from 'vue'
import { markupText, t } from '@/app/i18n'
import { useFacilities } from '@/app/facilities'
import { useModel } from '@/app/models'
import type { TemplateFieldRecord, TemplateRecord, TemplateRowRecord, TemplateSectionRecord } from '@/app/types'
import { updateDelay } from './templateCanvas'

export interface TemplateModel {
  sections: TemplateSectionRecord[]
}

export interface FieldPlace {
  field: TemplateFieldRecord
  fieldIndex: number
  sectionIndex: number
  rowIndex: number
}

export interface TemplateViewEmit {
  (e: 'update', model: TemplateModel): void
  (e: 'open-field-details' | 'delete-field', place: FieldPlace): void
  (e: 'duplicate-field', place: Omit<FieldPlace, 'fieldIndex'>): void
}

export function useTemplateView(emit: TemplateViewEmit) {
  const templates = useModel('Templates')
  const { $ui } = useFacilities()
  const templateModel = reactive<TemplateModel>({ sections: [] })

  function setTemplate(template: TemplateRecord | null): void {
    // The array is taken over, not copied, so a splice through templateModel changes the
    // template's own rows. Without a template the canvas gets a fresh empty list that belongs to
    // none.
    templateModel.sections = template?.sections ?? []
  }

  // Compares the template object only, so moves inside the open template do not run setTemplate;
  // immediate fills the canvas at setup.
  watch(() => templates.template, setTemplate, { immediate: true })

  function onUpdate(): void {
    // Hands over templateModel itself, so a listener sees its state when the timer fires; two
    // quick calls emit twice.
    setTimeout(() => emit('update', templateModel), updateDelay)
  }

  function setSections(list: TemplateSectionRecord[]): void {
    templateModel.sections = list
    // Both sides need the new array, otherwise the template would keep its former order of
    // sections.
    if (templates.template) templates.template.sections = list
  }

  function setRows(section: TemplateSectionRecord, list: TemplateRowRecord[]): void {
    // Like setSections and setFields this reports nothing; onUpdate is returned for the caller to
    // do so.
    section.rows = list
  }

  function setFields(row: TemplateRowRecord, list: TemplateFieldRecord[]): void {
    row.fields = list
  }

  function takeRowOut(sectionIndex: number, rowIndex: number): void {
    templateModel.sections[sectionIndex]?.rows.splice(rowIndex, 1)
    onUpdate()
  }

  /** A row with fields is taken out only after the user confirms; an empty one at once. */
  function onRowRemove(sectionIndex: number, rowIndex: number): void {
    const row = templateModel.sections[sectionIndex]?.rows[rowIndex]
    if (!row) return
    if (row.fields.length === 0) {
      takeRowOut(sectionIndex, rowIndex)
      return
    }
    $ui.dialog.confirm({
      theme: 'alert',
      title: `${t('really')}?`,
      message: markupText('rowContainFields'),
      cancelText: t('cancel'),
      confirmText: t('deleteRow'),
      onConfirm: () => {
        // The row may have moved while the dialog was open, so its place is looked up again:
        // opened at 2, with a row above it since removed, it is found at 1. A row already gone
        // gives -1 and nothing happens.
        const at = templateModel.sections[sectionIndex]?.rows.indexOf(row) ?? -1
        if (at >= 0) takeRowOut(sectionIndex, at)
      },
    })
  }

  return { templateModel, setTemplate, onUpdate, setSections, setRows, setFields, onRowRemove }
}
