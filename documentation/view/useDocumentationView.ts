// The documentation view's state and operations: the route's documentation read into the model, its
// date, who may change it, the menu's actions, the page title and ctrl/command+P while it is shown.
import { computed, onBeforeUnmount, onMounted, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { dayjs } from '@/app/dates'
import { useFacilities } from '@/app/facilities'
import { t } from '@/app/i18n/index'
import { useModel } from '@/app/models/index'
import { useReadAgain } from '@/app/useReadAgain'
import type { Id, TemplateRecord, UserRecord } from '@/app/types'
import { useUi } from '@/ui/index'
import type { WizardProject } from '../Documentations'
import { creatorOf, docDay, templateOf, templateTitle } from '../documentationRows'

/**
 * Binding and unbinding both run over this list, so a key added here is also released.
 */
const printKeys = ['ctrl+p', 'command+p']

/**
 * A reference is either a bare id or a populated record; a missing one gives null.
 */
const refId = (ref: unknown): Id | null => (typeof ref === 'string' ? ref : (ref as { _id?: Id } | null)?._id ?? null)

export function useDocumentationView() {
  const route = useRoute()
  const router = useRouter()
  const { $hotkeys } = useFacilities()
  const ui = useUi()
  const documentations = useModel('Documentations')
  const projects = useModel('Projects')
  const authentication = useModel('Authentication')

  const docId = computed(() => String(route.params.docid ?? ''))
  const projectId = computed(() => String(route.params.id ?? ''))
  const project = computed(() => projects.project)
  // the model's documentation once it is the route's
  const documentation = computed(() => (documentations.documentation?._id === docId.value ? documentations.documentation : null))
  const template = computed<TemplateRecord | null>(() => (documentation.value ? templateOf(documentation.value) : null))
  const creator = computed<Partial<UserRecord>>(() => (documentation.value ? creatorOf(documentation.value) ?? {} : {}))
  const docDate = computed(() => (documentation.value ? docDay(documentation.value) : null))

  // Admins, the project's manager and the documentation's creator may edit. The first two need no
  // loaded documentation. user._id is tested before each comparison so that a missing id cannot
  // equal the null refId gives for a missing reference.
  const canEdit = computed(() => {
    const user = authentication.user
    if (user.type === 'admin') return true
    if (user._id && refId(project.value?.projectManager) === user._id) return true
    return Boolean(user._id && documentation.value && refId(documentation.value.createdBy) === user._id)
  })
  // The strict comparisons leave both this and canSaveAsDraft false until the documentation is
  // loaded, and for a record whose draft is not a boolean.
  const canPublish = computed(() => documentation.value?.draft === true && documentation.value.fieldValues?._fieldsValid === true)
  const canSaveAsDraft = computed(() => documentation.value?.draft === false)

  function setTitle(): void {
    const doc = documentation.value
    if (!doc) return
    // A part not known yet leaves its hyphen standing; the watch on the project's title writes the
    // line again once that arrives.
    document.title = `${docDate.value ?? ''}-${template.value ? templateTitle(template.value) : ''}-${project.value?.title ?? ''}`
  }

  function read(id: Id): void {
    if (!id) return
    // The answer itself is not used: setTitle goes through the computed documentation, so it does
    // nothing when the model then holds another one than the route's.
    void documentations.getDocumentation(id).then(() => setTitle())
  }

  function close(): void {
    // Emptied before the navigation, so the computed documentation and all that derives from it
    // are null at once.
    documentations.documentation = null
    // opened straight from its address there is no step back inside the application: the list then
    if (window.history.state?.back) router.back()
    else void router.replace(`/projects/${projectId.value}/docs`).catch(() => undefined)
  }

  function edit(): void {
    const doc = documentation.value
    // The wizard needs all three records; until they are there the call does nothing.
    if (!doc || !template.value || !project.value) return
    void documentations.openWizardInEditMode({ documentation: doc, template: template.value, project: project.value as WizardProject })
  }

  function changeDraft(draft: boolean): void {
    // A failed update ends here without a message; the returned promise is not passed on, so
    // callers cannot wait for it.
    documentations.update({ draft }, docId.value).catch(() => undefined)
  }

  function onDelete(): void {
    // Kept from the moment the dialog opens, because docId follows the route and could name
    // another documentation by the time the user confirms.
    const id = docId.value
    ui.dialog.confirm({
      theme: 'alert',
      title: `${t('really')}?`,
      message: t('wantToDeleteDocumentation'),
      cancelText: t('cancel'),
      confirmText: t('delete'),
      disableTimeout: 5,
      autoClose: true,
      onConfirm: () => {
        // After a deletion the list replaces this history entry, so that stepping back does not
        // lead to the deleted documentation; after a failure the view stays.
        documentations.delete(id).then(
          () => void router.replace(`/projects/${projectId.value}/docs`).catch(() => undefined),
          () => undefined,
        )
      },
    })
  }

  function print(): void {
    window.print()
  }

  function onPrintKey(event: KeyboardEvent): void {
    // Keeps the browser from handling the same keys itself, so that print() is the one call that
    // opens the dialog.
    event.preventDefault()
    print()
  }

  // Covers a change of documentation while the view stays mounted; the first read comes from
  // onMounted, as this watch does not run at setup.
  watch(docId, (id, former) => {
    if (id && id !== former) read(id)
  })
  watch(() => project.value?.title, () => setTitle())

  // a view opened before the connection stood (a reload) reads again once it stands
  useReadAgain(() => {
    // A documentation already loaded is left as it is.
    if (!documentation.value) read(docId.value)
  })

  onMounted(() => {
    read(docId.value)
    for (const key of printKeys) $hotkeys(key, onPrintKey)
  })

  onBeforeUnmount(() => {
    // Passes the same function that was bound, so that this view's handler is the one released.
    for (const key of printKeys) $hotkeys.unbind(key, onPrintKey)
  })

  return {
    documentation, template, creator, docDate, project, projectId, canEdit, canPublish, canSaveAsDraft,
    close, edit, changeDraft, onDelete, print, setTitle, formattedDate: computed(() => (docDate.value ? dayjs(docDate.value).format(t('dateFormat')) : '')),
  }
}
