// Screen group "Onboarding".
import 'virtual:catalogue-texts'
export { default as Onboarding } from '@/administration/Onboarding.vue'
