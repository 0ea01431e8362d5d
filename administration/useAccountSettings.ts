// The account settings' state and operations: the screen's own `Account`, the profile form and the
// picture, the notification form with its summary-time check, the per-device keys, and the feedback
// through the support chat. The forms are copies of the signed-in user, refilled whenever that record
// is replaced (a profile field the user has changed since keeps what was typed); until a record has
// filled them they cannot be saved.
import { computed, nextTick, onMounted, reactive, ref, watch } from 'vue'
import { useFacilities } from '@/app/facilities'
import { storageKeys } from '@/app/data/storage'
import { markupText, t } from '@/app/i18n'
import { provideModel, useModel } from '@/app/models'
import { Account, type UserDataChange } from '@/app/models/Account'
import { supportChat } from '@/app/supportChat'
import type { QuietHours, UserRecord } from '@/app/types'
import { unixSeconds } from '@/ui/images'
import type { CropperHandle } from './useCompanySettings'
import { defaultQuietHours } from './onboarding'
import { validateTaskSummary } from './taskSummary'
import { useActionFailure, useLater } from './screenActions'

export interface ProfileForm {
  firstName: string | null
  lastName: string | null
  jobDescription: string | null
  phoneNumber: string | null
  agbVersion: string | null
  privacyPolicyVersion: string | null
  timezone: string | null
}

export interface NotificationForm {
  notifications: boolean
  afterWorkMode: boolean
  /**
   * Either end may be null while the user has cleared it; `validate` then accepts any summary
   * time.
   */
  mutePushNotifications: { from: string | null; to: string | null; timezone?: string }
  sendTaskSummaryAt: string | null
}

/** The notification settings' patch of "me" from the form. */
export function notificationPatch(settings: NotificationForm, useSendTaskSummaryAt: boolean): UserDataChange {
  // The form's switch is positive and the record's field negative, hence the negation. After-work
  // mode off is sent as a null window, which `notificationFormOf` reads back as off. The window is
  // copied, so the patch does not share the form's reactive object.
  return {
    disablePushNotifications: !settings.notifications,
    mutePushNotifications: settings.afterWorkMode ? { ...settings.mutePushNotifications } as QuietHours : null,
    sendTaskSummaryAt: useSendTaskSummaryAt && settings.sendTaskSummaryAt ? settings.sendTaskSummaryAt : null,
  }
}

/** The profile form as a user record fills it. */
export function profileFormOf(user: Partial<UserRecord>): ProfileForm {
  return {
    firstName: user.firstName ?? null,
    lastName: user.lastName ?? null,
    jobDescription: user.jobDescription ?? null,
    phoneNumber: user.phoneNumber ?? null,
    agbVersion: user.agbVersion ?? null,
    privacyPolicyVersion: user.privacyPolicyVersion ?? null,
    timezone: user.timezone ?? null,
  }
}

/**
 * The profile form after a new record: each field takes the record's value unless the user has changed
 * it since the last fill (`last`), so a record arriving while someone types never overwrites the typing.
 */
export function refilledProfile(current: ProfileForm, last: ProfileForm | null, next: ProfileForm): ProfileForm {
  // Starts from the record's values and puts back only what was typed, so neither `next` nor
  // `current` is changed. On the first fill there is nothing to compare with and the record is
  // taken whole.
  const out = { ...next }
  if (!last) return out
  for (const key of Object.keys(next) as (keyof ProfileForm)[]) {
    // With a last fill of "A", a typed "B" and a new record saying "C", the field differs from the
    // last fill and stays "B". Had the form still shown "A", it would become "C".
    if (current[key] !== last[key]) out[key] = current[key]
  }
  return out
}

/** The notification form as a user record fills it. */
export function notificationFormOf(user: Partial<UserRecord>): NotificationForm {
  // Null and undefined differ here, so the test below is strict: null means the mode is off,
  // undefined leaves it on. Both fill in a copy of the default hours, so the fields hold a usable
  // window when the mode is switched on.
  const window = user.mutePushNotifications
  return {
    notifications: !user.disablePushNotifications,
    // a record without the field shows after-work mode on
    afterWorkMode: window !== null,
    mutePushNotifications: window ? { ...window } : { ...defaultQuietHours },
    sendTaskSummaryAt: user.sendTaskSummaryAt ?? null,
  }
}

export function useAccountSettings() {
  const { $ui, $storage, $pushSupported } = useFacilities()
  const application = useModel('Application')
  const authentication = useModel('Authentication')
  const push = useModel('PushNotifications')
  const account = provideModel('Account', () => new Account({ authentication }))
  const later = useLater()
  const failed = useActionFailure()

  const user = computed(() => authentication.user)
  const timestamp = ref(unixSeconds())
  const loading = ref(false)
  const pictureLoading = ref(false)
  const profilePictureModel = ref<CropperHandle | null>(null)
  // Guards both save functions. Without it a submit before the first record would send the blank
  // form's nulls as the user's profile.
  const filled = ref(false)
  const form = reactive<ProfileForm>({
    firstName: null, lastName: null, jobDescription: null, phoneNumber: null, agbVersion: null, privacyPolicyVersion: null, timezone: null,
  })
  const notificationSettings = reactive<NotificationForm>({
    notifications: false,
    afterWorkMode: false,
    mutePushNotifications: { from: null, to: null, timezone: '+00:00' },
    sendTaskSummaryAt: null,
  })
  // When false, the patch sends null for the summary time while the typed time stays in the form.
  const useSendTaskSummaryAt = ref(true)
  const sendTaskSummaryAtValid = ref(true)
  const inAppNotifications = ref(false)
  const pushDisabledForDevice = ref(false)

  // An undefined platform means that the device information has not named one yet. Without push
  // support the section therefore stays hidden until a platform other than web is known.
  const showsNotifications = computed(() => $pushSupported || (application.deviceInfo.platform !== undefined && application.deviceInfo.platform !== 'web'))
  const feedbackPossible = supportChat.enabled

  function validate(): void {
    // Null ends are turned into undefined to fit the partial window type; the check treats both as
    // unreadable and answers valid.
    sendTaskSummaryAtValid.value = validateTaskSummary(
      notificationSettings.afterWorkMode,
      { from: notificationSettings.mutePushNotifications.from ?? undefined, to: notificationSettings.mutePushNotifications.to ?? undefined },
      notificationSettings.sendTaskSummaryAt,
    )
  }

  /** the profile as the last record filled it: a field the user has changed since is left as typed */
  let lastFill: ProfileForm | null = null

  function fill(record: Partial<UserRecord>): void {
    // A user object without an id is no real record yet; filling from it would set `filled` and
    // open the form for saving.
    if (!record._id) return
    const next = profileFormOf(record)
    Object.assign(form, refilledProfile(form, lastFill, next))
    // Set only after the merge, which needs the previous fill to tell typed values from untouched
    // ones.
    lastFill = next
    // Unlike the profile, this form takes the record's values as they are. The nested window
    // object is replaced too, so readers have to go through `notificationSettings` and not hold on
    // to the old window.
    Object.assign(notificationSettings, notificationFormOf(record))
    filled.value = true
    // Called directly because the watcher that validates changes does not exist yet when the first
    // fill runs.
    validate()
  }

  // Watches the record's identity, not its fields: replacing the user refills the forms, while
  // setting a field in place, as `onSubmit` does with the avatar, does not.
  watch(user, fill, { immediate: true })
  watch(
    () => [
      notificationSettings.sendTaskSummaryAt, notificationSettings.mutePushNotifications.from, notificationSettings.mutePushNotifications.to,
      notificationSettings.afterWorkMode, useSendTaskSummaryAt.value,
    ],
    validate,
  )

  // The answer is used here only to identify the user to the support chat; the forms are filled
  // through the watcher on the signed-in user. A failed read is ignored.
  account.getUserData().then((record) => {
    supportChat.identify({ distinct_id: record._id, email: record.email, name: `${record.firstName} ${record.lastName}` })
  }, () => undefined)
  void $storage.getItem(storageKeys.disableNotifications).then((value) => {
    if (value === 'true') pushDisabledForDevice.value = true
  }, () => undefined)

  onMounted(() => {
    // Storage holds text, so anything but "true", a missing entry included, shows the switch off.
    void $storage.getItem(storageKeys.inappNotifications).then((value) => {
      inAppNotifications.value = value === 'true'
    }, () => undefined)
  })
  // Loading a stored "true" changes the ref and so writes the same value back once, which is
  // harmless. A failed write leaves the switch as the user set it.
  watch(inAppNotifications, (value) => void $storage.setItem(storageKeys.inappNotifications, String(value)).catch(() => undefined))

  function openTidioChat(): void {
    if (!feedbackPossible) return
    application.displayTidioChat()
    // The chat is displayed first and its interface looked up a tick later, once Vue has applied
    // the change. The visitor data is set before the chat opens.
    void nextTick(() => {
      const api = supportChat.api()
      if (!api) return
      const me = authentication.user
      api.setVisitorData({
        email: me.email ?? '',
        tags: [`${me.firstName ?? ''} ${me.lastName ?? ''}`, `ROLE: ${me.type ?? ''}`, `C_ID: ${authentication.company._id ?? ''}`, authentication.company.name ?? ''],
      })
      api.open()
    })
  }

  // Deleting the picture goes through the same update as saving, so the form's current profile
  // fields are sent along with it.
  async function onSubmit(deletePicture = false): Promise<void> {
    if (!filled.value) return
    loading.value = true
    try {
      await account.updateUserData({ ...form }, deletePicture)
      // Cleared in place once the update has succeeded, so the screen drops the picture without
      // waiting for a new record.
      if (deletePicture) authentication.user.avatar = null
      // On success the loading state stays for another second; on failure it ends at once.
      later(1000, () => (loading.value = false))
    } catch (error) {
      loading.value = false
      failed(error)
    }
  }

  function deletePicture(): void {
    $ui.dialog.confirm({
      theme: 'alert',
      title: t('really'),
      message: markupText('wantToDeleteProfilePicture'),
      cancelable: true,
      cancelText: t('cancel'),
      confirmText: t('delete'),
      autoClose: true,
      onConfirm: () => void onSubmit(true),
    })
  }

  async function savePicture(): Promise<void> {
    const cropper = profilePictureModel.value
    if (!cropper?.hasImage) return
    pictureLoading.value = true
    try {
      const jpeg = await cropper.toJpeg(0.7)
      // Without a picture from the cropper nothing is uploaded, and the timestamp keeps its value.
      if (jpeg) {
        await account.uploadProfilePicture(jpeg)
        timestamp.value = unixSeconds()
      }
    } catch (error) {
      failed(error, false)
    } finally {
      pictureLoading.value = false
    }
  }

  async function saveNotificationSettings(): Promise<void> {
    // An invalid summary time stops the save here as well, whatever state the button is in.
    if (!filled.value || !sendTaskSummaryAtValid.value) return
    loading.value = true
    try {
      await account.updateUserData(notificationPatch(notificationSettings, useSendTaskSummaryAt.value))
      loading.value = false
      $ui.snackbar.notify({ message: t('actionWasSuccessful'), showClose: true, duration: 3000 })
    } catch (error) {
      loading.value = false
      failed(error)
    }
  }

  async function deactivateNotificationForDevice(): Promise<void> {
    try {
      await push.deactivateForDevice()
    } catch (error) {
      failed(error)
      // Leaves before the flag is set, so a failed deactivation does not show the device as
      // switched off.
      return
    }
    pushDisabledForDevice.value = true
  }

  async function registerNotifications(): Promise<void> {
    // The stored mark goes first, or the next visit would read it and show the device as disabled
    // again. A storage failure does not keep the registration from running.
    await $storage.removeItem(storageKeys.disableNotifications).catch(() => undefined)
    pushDisabledForDevice.value = false
    // a refused permission leaves the layer: the device has no token
    await push.register().catch(() => undefined)
  }

  // Two conditions hold the layer up: no push token, or this device switched off. Registering
  // clears the second itself; the first ends only when a token exists.
  const deviceLayer = computed(() => !authentication.pushToken || pushDisabledForDevice.value)

  return {
    deactivateNotificationForDevice, registerNotifications, deviceLayer,
    application, authentication, user, timestamp, loading, pictureLoading, profilePictureModel, filled, form, notificationSettings,
    useSendTaskSummaryAt, sendTaskSummaryAtValid, inAppNotifications, pushDisabledForDevice, showsNotifications, feedbackPossible,
    openTidioChat, onSubmit, deletePicture, savePicture, saveNotificationSettings,
  }
}
