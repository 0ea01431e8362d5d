// The login data card: the mails that change the e-mail address or the password, asked for only when
// the typed address is exactly the user's own.
import { ref, type Ref } from 'vue'
import { useFacilities } from '@/app/facilities'
import { markupText, t, type PlainKey } from '@/app/i18n'
import { provideModel, useModel } from '@/app/models'
import { Account } from '@/app/models/Account'
import { useActionFailure, useLater } from './screenActions'

export function useLoginData(emailField: Ref<{ focus(): void } | null>) {
  const { $ui } = useFacilities()
  const application = useModel('Application')
  const authentication = useModel('Authentication')
  const account = provideModel('Account', () => new Account({ authentication }))
  const later = useLater()
  const failed = useActionFailure()

  const currentEmail = ref<string | null>(null)
  const emailLoading = ref(false)
  const passwordLoading = ref(false)

  // The alert comes after half a second of loading. It does not know which of the two requests was
  // refused, so it ends both loading states.
  function showEmailAlert(): void {
    later(500, () => {
      emailLoading.value = false
      passwordLoading.value = false
      $ui.dialog.alert({
        title: t('emailIsWrong'),
        message: markupText('inputtedEmailIsNotLikeYourEmail'),
        confirmText: t('ok'),
        // Empties the field and puts the cursor back, so the address is typed afresh.
        onConfirm: () => {
          currentEmail.value = null
          emailField.value?.focus()
        },
      })
    })
  }

  function request(loadingState: Ref<boolean>, send: () => Promise<unknown>, sentKey: PlainKey): void {
    loadingState.value = true
    // An exact comparison, so case and spaces count, and an untouched field, being null, does not
    // match an address. On a mismatch `send` is not called at all.
    if (currentEmail.value !== authentication.user.email) {
      showEmailAlert()
      return
    }
    send().then(
      () => later(1000, () => {
        loadingState.value = false
        $ui.dialog.alert({
          title: t('actionWasSuccessful'),
          message: markupText(sentKey),
          confirmText: t('ok'),
          // The typed address is kept until the alert is confirmed; a further mail then needs it
          // typed again.
          onConfirm: () => (currentEmail.value = null),
        })
      }),
      (error: unknown) => {
        loadingState.value = false
        failed(error)
      },
    )
  }

  // Both senders are wrapped in functions, so no mail is requested before the address has matched.
  // The password mail receives the typed address, which by then equals the user's own; the other
  // takes no argument.
  const changeEmail = () => request(emailLoading, () => account.sendEmailChangeEmail(), 'sentChangeEmailWithLinkToChangeEmail')
  const changePassword = () => request(passwordLoading, () => account.sendPasswordResetEmail(currentEmail.value), 'sentChangeEmailWithLinkToChangePassword')

  return { application, currentEmail, emailLoading, passwordLoading, changeEmail, changePassword }
}
