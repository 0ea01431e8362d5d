// The template canvas's state: its lists are the open template's own lists, so moves change that
// template in place; each drop and each end of a drag is reported 200 ms later.
import { reactive, watch } from 'vue'
import { markupText, t } from '@/app/i18n/index'
import { useFacilities } from '@/app/facilities'
import { useModel } from '@/app/models/index'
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

  // A patched event carries the backend's copy, which lacks the changes made since its save was sent:
  // while a change waits to be reported, or a reported one has not come back, the canvas keeps its
  // own lists (and puts them into the new record), so a quick second move is never lost.
  let waiting = 0
  let unanswered = 0
  let shownId: string | null = null

  function setTemplate(template: TemplateRecord | null): void {
    const same = !!template && template._id === shownId
    shownId = template?._id ?? null
    if (!same) {
      waiting = 0
      unanswered = 0
    } else if (unanswered > 0) {
      unanswered -= 1
    }
    if (template && same && (waiting > 0 || unanswered > 0)) {
      template.sections = templateModel.sections
      return
    }
    templateModel.sections = template?.sections ?? []
  }

  watch(() => templates.template, setTemplate, { immediate: true })

  function onUpdate(): void {
    waiting += 1
    setTimeout(() => {
      waiting -= 1
      unanswered += 1
      emit('update', templateModel)
    }, updateDelay)
  }

  function setSections(list: TemplateSectionRecord[]): void {
    templateModel.sections = list
    if (templates.template) templates.template.sections = list
  }

  function setRows(section: TemplateSectionRecord, list: TemplateRowRecord[]): void {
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
        const at = templateModel.sections[sectionIndex]?.rows.indexOf(row) ?? -1
        if (at >= 0) takeRowOut(sectionIndex, at)
      },
    })
  }

  return { templateModel, setTemplate, onUpdate, setSections, setRows, setFields, onRowRemove }
}
