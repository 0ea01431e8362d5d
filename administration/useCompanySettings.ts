// The company settings' state and operations: the screen's own `Company`, the data form bound to the
// record, the logo upload and deletion, the storage request and the two-step company deletion.
import { computed, ref, watch } from 'vue'
import { useFacilities } from '@/app/facilities'
import { settings } from '@/app/config'
import { hasErrorName } from '@/app/errors'
import { markupText, t } from '@/app/i18n'
import { provideModel, useModel } from '@/app/models'
import { Company } from '@/app/models/Company'
import type { CompanyRecord } from '@/app/types'
import { unixSeconds } from '@/ui/images'
import { sendStorageRequest } from './storageRequest'
import { useActionFailure, useLater } from './screenActions'

/** What the screen needs of its image cropper. */
export interface CropperHandle {
  hasImage: boolean
  /** the cropper library has loaded */
  ready: boolean
  remove(): void
  /**
   * Null stands for no picture; the save functions then skip the upload.
   */
  toJpeg(quality?: number): Promise<Blob | null>
}

/**
 * A deletion code of any other length is not sent.
 */
const codeLength = 6

/** The record with an address object, so the form can bind to its fields. */
function withAddress(record: CompanyRecord | null): CompanyRecord | null {
  // Fills the address into the record itself and not into a copy. The form's edits therefore land
  // on the object the model holds, which is also the one `onSubmit` reads.
  if (record && !record.address) record.address = { street: '', zipCode: '', city: '' }
  return record
}

export function useCompanySettings() {
  const { $ui } = useFacilities()
  const application = useModel('Application')
  const authentication = useModel('Authentication')
  const api = useModel('Api')
  const model = provideModel('Company', () => new Company({ authentication, api }))
  const later = useLater()
  const failed = useActionFailure()

  const company = computed(() => withAddress(model.company))
  const loading = ref(false)
  const logoLoading = ref(false)
  const logoModel = ref<CropperHandle | null>(null)
  // renewed with each uploaded logo, so the new picture is fetched and not taken from the cache
  const timestamp = ref(unixSeconds())

  const storageRequestPossible = settings.teamChatWebhookUrl !== ''
  // Both conditions are read live, so the deletion appears once the platform and the user's role
  // are known.
  const showsDeletion = computed(() => application.deviceInfo.platform === 'web' && authentication.user.type === 'admin')

  void model.getCompanyData()
  // Reads the record again whenever the connection returns, which also makes up for a first read
  // that was tried offline.
  watch(() => application.online, (online) => {
    if (online) void model.getCompanyData()
  })

  // Saving the form and deleting the logo share this update. Confirming a logo deletion therefore
  // also sends the name, phone number and address as they stand in the form.
  async function onSubmit(deleteLogo = false): Promise<void> {
    const record = company.value
    if (!record) return
    // Only a save shows the form's loading state; a logo deletion runs without it.
    if (!deleteLogo) loading.value = true
    const address = record.address ?? { street: '', zipCode: '', city: '' }
    try {
      await model.updateCompanyData({
        name: record.name,
        phoneNumber: record.phoneNumber,
        address: { street: address.street, zipCode: address.zipCode, city: address.city },
        deleteLogo,
      })
      // Uses the record held since the start of the call and clears its logo only after the update
      // has succeeded.
      if (deleteLogo) record.logo = null
      later(1000, () => (loading.value = false))
    } catch (error) {
      loading.value = false
      failed(error)
    }
  }

  function deleteLogo(): void {
    $ui.dialog.confirm({
      theme: 'alert',
      title: t('really'),
      message: markupText('wantToDeleteLogo'),
      cancelable: true,
      cancelText: t('cancel'),
      confirmText: t('delete'),
      autoClose: true,
      onConfirm: () => void onSubmit(true),
    })
  }

  async function saveLogo(): Promise<void> {
    const cropper = logoModel.value
    if (!cropper?.hasImage) return
    logoLoading.value = true
    try {
      const jpeg = await cropper.toJpeg(0.7)
      if (jpeg) {
        await model.uploadCompanyLogo(jpeg)
        // Reached only after a successful upload; a failed one keeps the old picture's timestamp.
        timestamp.value = unixSeconds()
      }
    } catch (error) {
      failed(error, false)
    } finally {
      logoLoading.value = false
    }
  }

  function askForMoreStorage(): void {
    // Held from before the dialog opens, so the request concerns the record that was loaded when
    // the user asked.
    const record = company.value
    if (!record || !storageRequestPossible) return
    $ui.dialog.confirm({
      title: t('expandStorage'),
      message: markupText('wantToAskForMoreStorage'),
      cancelable: true,
      cancelText: t('cancel'),
      confirmText: t('send'),
      autoClose: true,
      onConfirm: () => {
        sendStorageRequest(settings.teamChatWebhookUrl, record, authentication.user, application.application).then(
          () => $ui.snackbar.toast({ message: t('inquiryWasSent') }),
          (error: unknown) => failed(error, false),
        )
      },
    })
  }

  // Second step of the company deletion, opened by `deleteCompany` after its first call succeeded.
  // The prompt does not close by itself, so a refused code can be corrected in place.
  function askForCode(): void {
    const prompt = $ui.dialog.prompt({
      theme: 'alert',
      title: t('actionWasSuccessful'),
      message: markupText('confirmCompanyDeletionWithCodeViaEmail'),
      promptPlaceholder: 'Code',
      cancelable: true,
      cancelText: t('cancel'),
      confirmText: t('delete'),
      autoClose: false,
      onConfirm: (value) => {
        const code = String(value ?? '')
        // A five-character entry such as "12345" stops here: no request goes out and the prompt
        // stays open without a message. An empty prompt counts as length 0.
        if (code.length !== codeLength) return
        model.deleteCompany(code).then(
          () => {
            prompt.promptErrorText = null
            prompt.close()
          },
          // after several wrong codes even the right one is held back for a while: that is no wrong code
          (error: unknown) => (prompt.promptErrorText = hasErrorName(error, 'TooManyRequests') ? t('errorDuringAction') : t('twoFactorKeyIsWrong')),
        )
      },
    })
  }

  // First step of the deletion. The user types the company's name, the model is called without a
  // code, and only its success leads to the prompt for the code, with which the model is called
  // again.
  function deleteCompany(): void {
    const name = company.value?.name
    // Without a loaded name there is nothing to compare the typed text with, so the prompt is not
    // opened.
    if (!name) return
    const prompt = $ui.dialog.prompt({
      theme: 'alert',
      title: `${t('really')}?`,
      message: markupText('wantToDeleteCompanyWithAllData', { name }),
      promptPlaceholder: name,
      cancelable: true,
      cancelText: t('cancel'),
      confirmText: t('delete'),
      autoClose: false,
      onConfirm: (value) => {
        // The comparison is exact: a different case or an extra space is refused, and the prompt
        // stays open with an error.
        if (String(value ?? '') !== name) {
          prompt.promptErrorText = t('valueIsntValid')
          return
        }
        prompt.promptErrorText = null
        model.deleteCompany().then(
          () => {
            // The name prompt closes before the code prompt opens, so the two are not shown
            // together.
            prompt.close()
            askForCode()
          },
          () => undefined,
        )
      },
    })
  }

  return {
    application, company, loading, logoLoading, logoModel, timestamp, storageRequestPossible, showsDeletion,
    onSubmit, deleteLogo, saveLogo, askForMoreStorage, deleteCompany,
  }
}
