// Screen group "BasicApp": login, settings frame, templates list, company and account settings.
import 'virtual:catalogue-texts'
export { default as Login } from '@/app/Login.vue'
export { default as Settings } from '@/app/shell/Settings.vue'
export { default as TemplatesList } from '@/documentation/editor/TemplatesList.vue'
export { default as CompanySettings } from '@/administration/CompanySettings.vue'
export { default as AccountSettings } from '@/administration/AccountSettings.vue'
