// The documentation wizard's state and operations: all of it lives in the application-wide
// `Documentations` model; the wizard adds only whether the form step reported itself valid, for
// which template a form step has been built, and the notice of a save that failed (the form stays as
// it is, so nothing typed is lost).
import { computed, ref } from 'vue'
import { isServerError } from '@/app/errors'
import { useFacilities } from '@/app/facilities'
import { t } from '@/app/i18n/index'
import { useModel } from '@/app/models/index'
import type { SnackbarHandle } from '@/ui/snackbar'
import type { Id, TemplateRecord } from '@/app/types'
import type { FormStep, WizardStep } from '../Documentations'
import { templateTitle as titleOf } from '../documentationRows'

const isFormStep = (step: WizardStep | undefined): step is FormStep => (step as Partial<FormStep> | undefined)?.type === 'formStep'
const isChoiceStep = (step: WizardStep | undefined) => (step as { type?: string } | undefined)?.type === 'chooseTemplate'

export function useDocumentationWizard(emitClose: () => void) {
  const documentations = useModel('Documentations')
  const { $ui } = useFacilities()
  let failureNotice: SnackbarHandle | null = null

  const formStepValid = ref(false)
  /** the template whose form step the choice built last; "next" waits for it */
  const builtFor = ref<Id | null>(null)

  const wizard = computed(() => documentations.wizard)
  const steps = computed(() => documentations.wizard.steps)
  const docForm = computed(() => documentations.docForm)
  const currentStep = computed<WizardStep | undefined>(() => steps.value[wizard.value.step])
  const wizardLoading = computed(() => documentations.wizardHelper.loading)
  const onChoiceStep = computed(() => isChoiceStep(currentStep.value))
  const onFormStep = computed(() => isFormStep(currentStep.value))
  const formStepOfChoice = computed(() => builtFor.value !== null && builtFor.value === docForm.value.template
    && steps.value.some((step) => isFormStep(step)))
  const stepIsValid = computed(() => !(onChoiceStep.value && (docForm.value.template === null || !formStepOfChoice.value)))
  const isLastStep = computed(() => wizard.value.step >= steps.value.length - 1)
  const showNext = computed(() => onChoiceStep.value || !isLastStep.value)
  const nextDisabled = computed(() => !stepIsValid.value || (onFormStep.value && !formStepValid.value))

  const title = computed(() => {
    const step = currentStep.value as { title?: string } | undefined
    return step?.title === 'chooseTemplate' ? 'chooseTemplate' : null
  })
  const templateTitle = computed(() => {
    const chosen = documentations.wizardHelper.templateObj
    return chosen ? titleOf(chosen) : ''
  })

  function close(): void {
    if (wizard.value.step === 0) documentations.resetDocForm()
    documentations.saving = null
    builtFor.value = null
    emitClose()
  }

  function setFormForTemplate(template: TemplateRecord | null): void {
    builtFor.value = null
    if (!template) {
      documentations.unsetDocumentationFormSteps()
      return
    }
    documentations.unsetDocumentationFormSteps()
    void documentations.setDocumentationFormSteps({ template, resolve: true }).then(() => {
      if (documentations.docForm.template === template._id) builtFor.value = template._id
    })
  }

  /** Says that a save failed, once while its notice shows; server faults have the application-wide alert. */
  function saveFailed(error: unknown): void {
    if (isServerError(error) || failureNotice?.isActive) return
    failureNotice = $ui.snackbar.toast({ type: 'alert', message: t('errorDuringAction') })
  }

  function save(closeAfter = false): Promise<unknown> {
    const call = documentations.wizardHelper.docId ? documentations.update() : documentations.create()
    const answered = call.catch(saveFailed)
    if (closeAfter) close()
    return answered
  }

  function nextStep(): void {
    wizard.value.step += 1
    if (wizard.value.step > 1 || isFormStep(currentStep.value)) void save()
  }

  function back(): void {
    if (wizard.value.step > 0) wizard.value.step -= 1
  }

  function onFormUpdate({ valid }: { valid: boolean }): void {
    formStepValid.value = valid
    documentations.docForm.fieldValues._fieldsValid = valid
    void save()
  }

  function onFormValidityCheck({ valid }: { valid: boolean }): void {
    formStepValid.value = valid
    if (!valid) return
    documentations.docForm.fieldValues._fieldsValid = true
    void save()
  }

  /** Publishes and closes once the backend has answered; a failed answer leaves the wizard open. */
  function publish(): Promise<void> {
    documentations.docForm.draft = false
    const call = documentations.wizardHelper.docId ? documentations.update() : documentations.create()
    return call.then(() => close(), saveFailed)
  }

  return {
    documentations, formStepValid, wizard, steps, docForm, currentStep, wizardLoading, onChoiceStep, onFormStep,
    stepIsValid, isLastStep, showNext, nextDisabled, title, templateTitle,
    close, setFormForTemplate, save, nextStep, back, onFormUpdate, onFormValidityCheck, publish,
  }
}
