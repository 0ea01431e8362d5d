// Demo documentation data: templates covering every field type (published and a draft, one with a
// date field and both kinds of dataset, one without form fields), documentations of a demo project in
// each state (draft, published, approved, public), and the company logo the rendered documentations show.
import { readFileSync } from 'node:fs'
import type { TemplateFieldRecord, TemplateFieldType } from '../app/types'
import type { Images } from './images'
import { companyLogoPath } from './services/company'
import { orderedId, type StoredDocumentation, type StoredTemplate } from './services/documentations'

/**
 * Only `_id` is asked of each user, so full user records fit as well as bare id objects.
 */
type Users = Record<'admin' | 'supervisor' | 'employee', { _id: string }>

/**
 * The prefix plus `n` in hex, padded to 20 digits, makes a fixed id of 24 characters:
 * `templateId(10)` ends in `0a`. The ids are the same in every process, so documentations can
 * refer to templates without looking them up.
 */
const templateId = (n: number) => `0d0c${n.toString(16).padStart(20, '0')}`
/** Before any id the backend makes later, so a sort by `_id` -1 lists them last. */
const documentationId = (n: number) => orderedId(Date.UTC(2020, 0, 1) + n, n)

/**
 * The numbers must match the first argument of the `template` calls in `makeTemplates`. Nothing
 * checks the pairing, and `makeDocumentations` points to its templates through this map.
 */
export const templateIds = {
  dailyReport: templateId(1),
  acceptance: templateId(2),
  defects: templateId(3),
  cover: templateId(4),
} as const

/**
 * Each key names the state that the `doc` call with the same number gets in `makeDocumentations`,
 * so renumbering there has to be repeated here.
 */
export const documentationIds = {
  draft: documentationId(1),
  published: documentationId(2),
  approved: documentationId(3),
  public: documentationId(4),
} as const

/**
 * Undefined until the first `seedCompanyLogo` call, then kept for the life of the process.
 */
let logo: Buffer | undefined

/** The demo logo, stored where an uploaded one goes ("/img/companyLogos/<company id>.jpeg"). */
export function seedCompanyLogo(images: Images, companyId: string): void {
  // The path is resolved against this module, not the working directory. If the read throws,
  // `logo` stays undefined and the next call tries again.
  logo ??= readFileSync(new URL('./assets/company-logo.jpeg', import.meta.url))
  // The cached buffer itself is handed over, so changing its bytes in place would also change the
  // logo stored by later calls.
  images.put(companyLogoPath(companyId), logo)
}

const LABEL = (value: string, show = true) => ({ show, value })
/**
 * `half` and `full` are passed by reference into many fields; changing the width on one field's
 * layout would change it for all that share the object.
 */
const half = { width: 'w-1/2' }
const full = { width: 'w-full' }
/**
 * Returns a new object per call, so callers can spread it and override single keys.
 */
const pr = (required = false) => ({ placeholder: null, required })

/**
 * `members` is spread last and replaces the defaults key by key, without merging: passing
 * `options` drops the empty default as a whole. A field given no `defaultValue` has no such key at
 * all, as with the logo fields.
 */
function field(id: string, type: TemplateFieldType, members: Omit<Partial<TemplateFieldRecord>, 'id' | 'type'>): TemplateFieldRecord {
  return { id, type, label: {}, options: {}, layout: half, ...members }
}

/**
 * `options` wins over the presets. For 'bt-temperatur', `{ type: 'number', unit: '°C' }` results
 * in placeholder null, required false, textarea false, unit '°C' and type 'number'. That inner
 * `type` is the kind of input and is separate from the field's own type, which stays 'input'.
 */
function input(id: string, label: string, options: Record<string, unknown> = {}, defaultValue: unknown = null, layout = half) {
  return field(id, 'input', {
    defaultValue, label: LABEL(label), layout, options: { ...pr(), textarea: false, unit: null, type: 'text', ...options },
  })
}

const row = (id: string, ...fields: TemplateFieldRecord[]) => ({ id, fields })

/**
 * `n` gives both the template id and the id of its single section (`s1` for 1). `dateField` is the
 * id of a date field within `rows`, such as 'bt-datum', or null; a renamed field must be renamed
 * here too.
 */
function template(n: number, title: string, createdBy: string, published: boolean, dateField: string | null,
  rows: ReturnType<typeof row>[], belongsTo: string): StoredTemplate {
  return {
    _id: templateId(n),
    title,
    useFor: ['projects'],
    sections: [{ id: `s${n}`, dateField, locale: 'de', rows }],
    editing: false,
    published,
    createdBy,
    belongsTo,
    removed: false,
  }
}

/**
 * The field ids are also the keys of `fieldValues` in `dailyValues` and `makeDocumentations`, so a
 * rename must be made in both places. The `{{...}}` placeholders are stored as plain text; nothing
 * here fills them in.
 */
export function makeTemplates(u: Users, companyId: string): StoredTemplate[] {
  // Shared by several text fields. 'bt-titel' spreads it into a copy, which keeps its bold and
  // 'xl' from reaching the others.
  const text = { bold: false, italic: false, underline: false, size: 'base', lineHeight: 'leading-normal' }
  return [
    template(1, 'Bautagesbericht', u.supervisor._id, true, 'bt-datum', [
      row('bt-r1',
        field('bt-logo', 'logo', {}),
        field('bt-kopf', 'text', { defaultValue: '{{unternehmen_name}}\n{{unternehmen_strasse}}\n{{unternehmen_plz_stadt}}', options: text })),
      row('bt-r2', field('bt-titel', 'text', {
        defaultValue: 'Bautagesbericht {{projekt_titel}} ({{projekt_nummer}})', options: { ...text, bold: true, size: 'xl' }, layout: full,
      })),
      row('bt-r3',
        field('bt-datum', 'date', { defaultValue: '{{erstellungs_datum}}', label: LABEL('Datum'), options: pr(true) }),
        input('bt-beginn', 'Arbeitsbeginn', { type: 'time' })),
      row('bt-r4',
        field('bt-wetter', 'select', {
          defaultValue: '{{standort_wetter}}', label: LABEL('Wetter'), options: { options: 'weatherOptions' }, selectOptions: { options: [] },
        }),
        input('bt-temperatur', 'Temperatur', { type: 'number', unit: '°C' }, '{{standort_temperatur}}')),
      row('bt-r5',
        field('bt-mitarbeiter', 'employee', {
          defaultValue: ['{{projekt_leiter}}'], label: LABEL('Mitarbeiter'), options: { ...pr(), multiple: true, projectMembers: true },
        }),
        input('bt-ort', 'Baustelle', {}, '{{projekt_strasse}}, {{projekt_plz_stadt}}')),
      row('bt-r6', input('bt-arbeiten', 'Ausgeführte Arbeiten', { textarea: true, required: true }, null, full)),
      row('bt-r7',
        field('bt-abschnitt', 'select', {
          defaultValue: null, label: LABEL('Bauabschnitt'), options: { options: 'staticOptions' },
          selectOptions: { options: ['Rohbau', 'Innenausbau', 'Außenanlagen'] },
        }),
        field('bt-behinderung', 'checkbox', { defaultValue: false, label: LABEL('Behinderungen'), options: { required: false } })),
      row('bt-r8', field('bt-geraete', 'checklist', {
        label: LABEL('Geräte'), options: { multiple: true, required: false, itemsFullWidth: false, miscellaneousField: true },
        checkList: { items: ['Bagger', 'Kran', 'Rüttelplatte'] }, layout: full,
      })),
      row('bt-r9', field('bt-material', 'table', {
        defaultValue: [], layout: full,
        options: { columns: [{ label: 'Material', type: 'text' }, { label: 'Menge', type: 'number' }, { label: 'Geliefert', type: 'checkbox' }] },
      })),
      row('bt-r10', field('bt-zeiten', 'dataset', { options: { selectOwn: false, dataset: 'times' }, layout: full })),
      row('bt-r11', field('bt-aufgaben', 'dataset', { options: { selectOwn: false, dataset: 'tasks' }, layout: full })),
      row('bt-r12', field('bt-fotos', 'attachment', { label: LABEL('Fotos'), options: { ...pr(), multiple: true, type: 'image/*' } })),
      row('bt-r13', field('bt-unterschrift', 'signature', { label: LABEL('Unterschrift Bauleitung'), options: { ...pr(true), needPersonName: true } })),
    ], companyId),
    template(2, 'Abnahmeprotokoll', u.admin._id, true, null, [
      row('ab-r1', field('ab-kopf', 'text', { defaultValue: 'Abnahme für {{kunden_name}} ({{kunden_nummer}})', options: text, layout: full })),
      row('ab-r2',
        input('ab-kunde', 'Kunde', {}, '{{kunden_name}}'),
        field('ab-termin', 'date', { defaultValue: null, label: LABEL('Abnahmetermin'), options: pr() })),
      row('ab-r3', field('ab-ergebnis', 'checklist', {
        label: LABEL('Ergebnis'), options: { multiple: false, required: true, itemsFullWidth: true }, checkList: { items: ['Ohne Mängel', 'Mit Mängeln'] },
      })),
      row('ab-r4', field('ab-unterschrift', 'signature', { label: LABEL('Unterschrift Kunde'), options: { ...pr(), needPersonName: false } })),
    ], companyId),
    template(3, 'Mängelliste', u.supervisor._id, false, null, [
      row('ml-r1', input('ml-bereich', 'Bereich')),
      row('ml-r2', field('ml-maengel', 'table', {
        defaultValue: [], layout: full, options: { columns: [{ label: 'Mangel', type: 'text' }, { label: 'Behoben', type: 'checkbox' }] },
      })),
    ], companyId),
    template(4, 'Deckblatt', u.admin._id, true, null, [
      row('db-r1', field('db-logo', 'logo', {}), field('db-titel', 'text', { defaultValue: '{{projekt_titel}}', options: text })),
    ], companyId),
  ]
}

/**
 * Values for the fields of template 1, keyed by field id. A table row's keys join column type and
 * lower-case label: the number column 'Menge' becomes `number_menge`, so relabelling a column
 * means changing the row too. Without a manager the employee list is empty rather than holding
 * null.
 */
const dailyValues = (day: string, managerId: string | null) => ({
  'bt-datum': day,
  'bt-beginn': '07:00',
  'bt-wetter': 'clouds',
  'bt-temperatur': '12',
  'bt-mitarbeiter': managerId ? [managerId] : [],
  'bt-ort': 'Gartenweg 3, 50667 Köln',
  'bt-arbeiten': 'Schalung Decke EG gestellt.\nBewehrung begonnen.',
  'bt-abschnitt': 'Rohbau',
  'bt-behinderung': false,
  'bt-geraete': { checkedItems: ['Kran'], miscellaneous: null },
  'bt-material': [{ _row_$id: 'm1', text_material: 'Beton C25/30', number_menge: '12', checkbox_geliefert: true }],
  'bt-unterschrift': { graphic: null, firstName: null, lastName: null },
  _fieldsValid: true,
})

/** Documentations of `projectId`, one in each state; `managerId` is the project's manager. */
export function makeDocumentations(u: Users, companyId: string, projectId: string, managerId: string | null): StoredDocumentation[] {
  // The defaults describe a draft, and `members` overrides them, so a published record has to pass
  // `draft: false` and an approved one `approved: true` as well. `publicToken` is either false or
  // the token string.
  const doc = (n: number, template: string, createdBy: string, createdAt: string, members: Partial<StoredDocumentation>): StoredDocumentation => ({
    _id: documentationId(n),
    project: projectId,
    template,
    fieldValues: {},
    assets: [],
    draft: true,
    approved: false,
    publicToken: false,
    createdBy,
    createdAt,
    belongsTo: companyId,
    ...members,
  })
  // In the draft, the overrides must follow the spread of `dailyValues`: they empty the required
  // 'bt-arbeiten' and set `_fieldsValid` to false by hand. The day of documentation 2 equals
  // `documentedDay` in seed-work.ts, so both must change together for that day's work to match it.
  // 'ab-ergebnis' holds a plain string because its checklist has `multiple: false`, whereas
  // 'bt-geraete' holds an array.
  return [
    doc(1, templateIds.dailyReport, u.employee._id, '2026-03-02T16:05:00.000Z', {
      fieldValues: { ...dailyValues('2026-03-02', managerId), 'bt-arbeiten': null, _fieldsValid: false },
    }),
    doc(2, templateIds.dailyReport, u.supervisor._id, '2026-03-03T15:40:00.000Z', { draft: false, fieldValues: dailyValues('2026-03-03', managerId) }),
    doc(3, templateIds.acceptance, u.admin._id, '2026-03-04T10:00:00.000Z', {
      draft: false, approved: true,
      fieldValues: {
        'ab-kunde': 'Müller GmbH', 'ab-termin': '2026-03-04', 'ab-ergebnis': { checkedItems: 'Ohne Mängel', miscellaneous: null },
        'ab-unterschrift': { graphic: null }, _fieldsValid: true,
      },
    }),
    doc(4, templateIds.dailyReport, u.supervisor._id, '2026-03-05T15:30:00.000Z', {
      draft: false, publicToken: 'demo-oeffentlich-0001', fieldValues: dailyValues('2026-03-05', managerId),
    }),
  ]
}
