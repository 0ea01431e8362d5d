// The documentation benchmark's template: 200 fields of every kind in rows of two, tables with 20
// rows, a signature of 40 KB, a date field on the documented day and both datasets; and the values
// of a documentation of it.
import type { TemplateFieldRecord, TemplateFieldType } from '@/app/types'

/**
 * The loop in bigTemplateSections takes entry n % 14, so the order here decides which id gets
 * which kind: f-14 lands on the first entry, a plain text input, and the page's change run types
 * into exactly that field. Adding, removing or moving an entry shifts this. What sits under extra
 * goes onto the field itself, not into its options.
 */
const kinds: { type: TemplateFieldType; options?: Record<string, unknown>; extra?: Partial<TemplateFieldRecord> }[] = [
  { type: 'input', options: { type: 'text', textarea: false, unit: null, required: false, placeholder: null } },
  { type: 'input', options: { type: 'number', textarea: false, unit: '°C', required: false, placeholder: null } },
  { type: 'input', options: { type: 'text', textarea: true, unit: null, required: false, placeholder: null } },
  { type: 'select', options: { options: 'weatherOptions' }, extra: { selectOptions: { options: [] } } },
  { type: 'select', options: { options: 'staticOptions' }, extra: { selectOptions: { options: ['Rohbau', 'Innenausbau', 'Außenanlagen'] } } },
  { type: 'date', options: { required: false, placeholder: null } },
  { type: 'employee', options: { multiple: true, required: false, projectMembers: true } },
  { type: 'checkbox', options: { required: false } },
  { type: 'checklist', options: { multiple: true, required: false, itemsFullWidth: false, miscellaneousField: true }, extra: { checkList: { items: ['Bagger', 'Kran', 'Rüttelplatte'] } } },
  { type: 'table', options: { columns: [{ label: 'Material', type: 'text' }, { label: 'Menge', type: 'number' }, { label: 'Geliefert', type: 'checkbox' }] } },
  { type: 'attachment', options: { multiple: true, type: 'image/*', required: false } },
  { type: 'text', options: { bold: false, italic: false, underline: false, size: 'base', lineHeight: 'leading-normal' }, extra: { defaultValue: 'Bericht {{projekt_titel}}' } },
  { type: 'dataset', options: { selectOwn: false, dataset: 'times' } },
  { type: 'dataset', options: { selectOwn: false, dataset: 'tasks' } },
]

export const fieldCount = 200
export const tableRows = 20
/**
 * Counts characters of the encoded picture body, without the data address in front of it.
 */
export const signatureBytes = 40_000

export function bigTemplateSections(): { id: string; dateField: string; locale: string; rows: { id: string; fields: TemplateFieldRecord[] }[] }[] {
  const fields: TemplateFieldRecord[] = [
    { id: 'f-datum', type: 'date', label: { show: true, value: 'Datum' }, options: { required: false }, layout: { width: 'w-1/2' }, defaultValue: null } as TemplateFieldRecord,
    { id: 'f-signatur', type: 'signature', label: { show: true, value: 'Unterschrift' }, options: { needPersonName: true, required: false, placeholder: null }, layout: { width: 'w-1/2' } } as TemplateFieldRecord,
  ]
  // Starts at 2, behind the two fixed fields, so the number in an id equals the field's index. The
  // first generated field, f-2, is therefore a textarea, and the 198 generated fields hold each
  // kind 14 or 15 times.
  for (let n = fields.length; n < fieldCount; n++) {
    const kind = kinds[n % kinds.length]
    // The spread of extra stands after defaultValue: null so that the text kind's own default
    // wins. Nothing is copied deeply: fields of one kind share the same options, selectOptions and
    // checkList objects, so changing one in place would change them all.
    fields.push({
      id: `f-${n}`, type: kind.type, label: { show: true, value: `Feld ${n}` }, options: kind.options ?? {}, layout: { width: n % 3 === 0 ? 'w-full' : 'w-1/2' },
      defaultValue: null, ...kind.extra,
    } as TemplateFieldRecord)
  }
  const rows = []
  // Steps by two, giving 100 rows named r-0, r-2 up to r-198. An odd field count would leave one
  // field in the last row.
  for (let n = 0; n < fields.length; n += 2) rows.push({ id: `r-${n}`, fields: fields.slice(n, n + 2) })
  return [{ id: 's-1', dateField: 'f-datum', locale: 'de', rows }]
}

/** A picture address of about 40 KB. */
function bigSignature(): string {
  let body = ''
  // The piece has 43 characters, so 931 rounds reach 40,033 and the slice cuts that to exactly
  // 40,000.
  while (body.length < signatureBytes) body += 'QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVo0NTY3ODk'
  return `data:image/jpeg;base64,${body.slice(0, signatureBytes)}`
}

/** Values for every form field of the template, on `day`. */
export function bigFieldValues(sections: ReturnType<typeof bigTemplateSections>, day: string, memberIds: string[]): Record<string, unknown> {
  // Marks the stored form as valid. The page's formStep sets its copy to false and waits for the
  // form to turn it back.
  const values: Record<string, unknown> = { _fieldsValid: true }
  // Attachment, text and dataset fields fall to the default case and get no key at all.
  for (const field of sections[0].rows.flatMap((row) => row.fields)) {
    const options = field.options ?? {}
    switch (field.type) {
      case 'date': values[field.id] = day; break
      case 'signature': values[field.id] = { graphic: bigSignature(), firstName: 'Anna', lastName: 'Berg' }; break
      case 'input': values[field.id] = options.type === 'number' ? '12.5' : `Text ${field.id}\nzweite Zeile`; break
      case 'select': values[field.id] = options.options === 'weatherOptions' ? 'clouds' : 'Rohbau'; break
      // A project with fewer than three members gives a shorter list, and one without members an
      // empty list.
      case 'employee': values[field.id] = memberIds.slice(0, 3); break
      case 'checkbox': values[field.id] = true; break
      case 'checklist': values[field.id] = { checkedItems: ['Kran'], miscellaneous: 'Pumpe' }; break
      case 'table':
        // Cell keys join a column's type and its lower-case label, as number_menge for Menge. Row
        // 3 of f-9 gets the id f-9-3, the amount "3.5" as a string and an unticked box.
        values[field.id] = Array.from({ length: tableRows }, (_, row) => ({
          _row_$id: `${field.id}-${row}`, text_material: `Beton ${row}`, number_menge: `${row}.5`, checkbox_geliefert: row % 2 === 0,
        }))
        break
      default: break
    }
  }
  return values
}
