// The employees screen's state and operations: its own `Company` (as `CompanySettings`), the lists
// without the signed-in user, the invite form and modal, and the confirmed writes on invitations and
// members.
import { computed, reactive, ref, watch } from 'vue'
import { useFacilities } from '@/app/facilities'
import { asServiceError, hasErrorName, isServerError } from '@/app/errors'
import { markupText, roleName, t } from '@/app/i18n'
import { provideModel, useModel } from '@/app/models'
import { useReadAgain } from '@/app/useReadAgain'
import { Company } from '@/app/models/Company'
import type { Id, InviteData, Role, UserRecord } from '@/app/types'
import { useActionFailure, useLater } from './screenActions'

/**
 * The address may be null while the form is blank; `inviteMember` turns that into an empty text
 * for the model.
 */
export type InviteForm = Omit<InviteData, 'email'> & { email: string | null }

/**
 * A function and not a shared constant, because each blank form needs its own project list; a
 * shared array would carry one invitation's projects into the next.
 */
const blankForm = (): InviteForm => ({ firstName: null, lastName: null, email: null, userType: 'employee', assignedProjects: [] })

/** How long the invite form outlives its modal: the closing animation. */
const formRemovalMs = 250

export function useEmployees() {
  const { $ui } = useFacilities()
  const application = useModel('Application')
  const authentication = useModel('Authentication')
  const api = useModel('Api')
  const model = provideModel('CompanySettings', () => new Company({ authentication, api }))
  const later = useLater()
  const failed = useActionFailure()

  const ownId = computed(() => authentication.user._id)
  // Together with the list below this splits everyone but the signed-in user by the deactivated
  // mark, so no member appears in both.
  const members = computed(() => model.members.filter((member) => !member.deactivated && member._id !== ownId.value))
  const deactivatedMembers = computed(() => model.members.filter((member) => member.deactivated && member._id !== ownId.value))
  const invites = computed(() => model.invites)
  const loading = computed(() => model.loading)
  // Needs the model's own flag as well as both visible lists. Deactivated members do not count: a
  // company with no one else active and no invitations can still be empty here.
  const empty = computed(() => model.membersInvitesEmpty && invites.value.length === 0 && members.value.length === 0)

  const form = reactive<InviteForm>(blankForm())
  const addMemberModal = ref(false)
  const showForm = ref(false)
  const inviteLoading = ref(false)
  const deactivatedMembersModal = ref(false)
  const memberRoleModal = reactive({ open: false, currentUser: null as UserRecord | null, newRole: null as Role | null })

  const canUpdateEmployees = computed(() => authentication.can('update', 'employees'))
  // Refuses while offline whatever the user's rights are, so the controls that ask it follow the
  // connection.
  const can = (action: 'create' | 'update' | 'delete') => application.online && authentication.can(action, 'invites')

  // An accountant is invited without projects. Switching back to another role does not bring the
  // earlier selection back.
  watch(() => form.userType, (role) => {
    if (role === 'accountant') form.assignedProjects = []
  })

  // The two reads run side by side and neither waits for the other. It serves the first load, the
  // repeated reads and the refresh after a deletion.
  function getData(): void {
    void model.getMembers()
    void model.getInvites()
  }
  getData()
  useReadAgain(getData)

  function openModal(): void {
    // The form is put in place together with the modal; on closing it goes later than the modal
    // does.
    showForm.value = true
    addMemberModal.value = true
  }

  function closeModal(): void {
    addMemberModal.value = false
    later(formRemovalMs, () => {
      // Checks again after the delay: if the modal was reopened within the 250 ms, removing the
      // form would leave it empty.
      if (!addMemberModal.value) showForm.value = false
    })
  }

  async function inviteMember(): Promise<void> {
    inviteLoading.value = true
    try {
      // Sends copies of the form and its project list, so resetting the form afterwards cannot
      // change what was handed to the model.
      await model.createInvite({ ...form, email: form.email ?? '', assignedProjects: [...form.assignedProjects] })
      inviteLoading.value = false
      // Reached only on success. After a failure the modal stays open with the typed data, ready
      // for another try.
      Object.assign(form, blankForm())
      closeModal()
    } catch (error) {
      inviteLoading.value = false
      // An address already in use gets its own dialog with the error's code; other failures take
      // the common path.
      if (hasErrorName(error, 'EmailAlreadyUsed')) {
        $ui.dialog.alert({ title: `${t('error')} ${asServiceError(error).code}`, message: markupText('emailAlreadyUsed'), confirmText: t('ok') })
      } else {
        failed(error)
      }
    }
  }

  function resendInvite(id: Id, email: string): void {
    model.resendInvite(id, email).then(
      () => $ui.dialog.alert({ title: t('actionWasSuccessful'), message: markupText('personWasInvitedAgain') }),
      (error: unknown) => {
        // The advice to wait is shown only for errors that do not come from a failing server,
        // where waiting for the next resend would be the wrong hint.
        if (!isServerError(error)) $ui.dialog.alert({ title: t('error'), message: markupText('waitForNextResend') })
      },
    )
  }

  // Shared question before a write: `run` is called only on confirmation, so cancelling changes
  // nothing.
  function confirmThen(options: { theme?: 'alert'; message: string; confirmText: string }, run: () => void): void {
    $ui.dialog.confirm({
      theme: options.theme,
      title: `${t('really')}?`,
      message: options.message,
      cancelable: true,
      cancelText: t('cancel'),
      confirmText: options.confirmText,
      autoClose: true,
      onConfirm: run,
    })
  }

  function deleteInvite(id: Id): void {
    confirmThen({ theme: 'alert', message: markupText('wantToDeleteInvite'), confirmText: t('delete') }, () => {
      model.deleteInvite(id).then(getData, failed)
    })
  }

  function deactivateMember(id: Id, deactivated: boolean): void {
    // Reactivating needs no question and is sent at once; only deactivating asks first.
    if (!deactivated) {
      model.deactivateMember(id, false).catch(failed)
      return
    }
    confirmThen({ message: markupText('wantToDeactivateEmployee'), confirmText: t('deactivate') }, () => {
      model.deactivateMember(id, true).catch(failed)
    })
  }

  function activateMember(id: Id): void {
    // Sends the reactivation and closes the modal without waiting for the answer; a failure is
    // still reported.
    deactivateMember(id, false)
    deactivatedMembersModal.value = false
  }

  function deleteMember(id: Id): void {
    confirmThen({ theme: 'alert', message: markupText('wantToDeleteMember'), confirmText: t('delete') }, () => {
      // Closes the list on confirmation, before the deletion has been answered. The lists are read
      // again only if it succeeds.
      deactivatedMembersModal.value = false
      model.deleteMember(id).then(getData, failed)
    })
  }

  function openChangeRoleDialog(member: UserRecord): void {
    memberRoleModal.currentUser = member
    // Starts with the member's present role, so confirming without a choice does not look like a
    // change to accountant.
    memberRoleModal.newRole = member.type
    memberRoleModal.open = true
  }

  async function updateMemberRole(): Promise<void> {
    const member = memberRoleModal.currentUser
    if (!member || !memberRoleModal.newRole) return
    try {
      await model.updateMemberRole(member._id, memberRoleModal.newRole)
      // Closed and cleared only after success; a failed write keeps the member and the chosen role
      // for another try.
      memberRoleModal.open = false
      memberRoleModal.currentUser = null
      memberRoleModal.newRole = null
    } catch (error) {
      failed(error)
    }
  }

  function changeMemberRole(): void {
    const member = memberRoleModal.currentUser
    if (!member) return
    // Asks only when someone becomes an accountant, since project memberships are lost then. From
    // employee to accountant the dialog opens; from accountant to employee the role is written
    // directly.
    if (member.type !== 'accountant' && memberRoleModal.newRole === 'accountant') {
      $ui.dialog.confirm({
        theme: 'alert',
        title: `${t('really')}?`,
        message: markupText('changeToAccountantUserWillBeDeletedAsProjectMember', { currentRole: roleName(member.type) }),
        cancelable: true,
        cancelText: t('cancel'),
        confirmText: t('continue'),
        autoClose: true,
        onConfirm: () => void updateMemberRole(),
      })
      return
    }
    void updateMemberRole()
  }

  return {
    application, authentication, members, deactivatedMembers, invites, loading, empty, form, addMemberModal, showForm,
    inviteLoading, deactivatedMembersModal, memberRoleModal, canUpdateEmployees, can,
    openModal, closeModal, inviteMember, resendInvite, deleteInvite, deactivateMember, activateMember, deleteMember,
    openChangeRoleDialog, changeMemberRole,
  }
}
