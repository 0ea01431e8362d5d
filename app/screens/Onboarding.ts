// Screen group "Onboarding".
export { default as Onboarding } from '@/administration/Onboarding.vue'
