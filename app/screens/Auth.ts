// Screen group "Auth": the frame and the pages that e-mail links open.
import 'virtual:catalogue-texts'
export { default as AuthFrame } from '@/administration/AuthFrame.vue'
export { default as PasswordResetRequest } from '@/administration/PasswordResetRequest.vue'
export { default as VerifyEmail } from '@/administration/VerifyEmail.vue'
export { default as ChangeEmail } from '@/administration/ChangeEmail.vue'
export { default as ChangePassword } from '@/administration/ChangePassword.vue'
export { default as AcceptInvite } from '@/administration/AcceptInvite.vue'
export { default as Unsubscribe } from '@/administration/Unsubscribe.vue'
