// Screen group "Clients".
export { default as ClientsList } from '@/projects/ClientsList.vue'
export { default as ClientPage } from '@/projects/ClientPage.vue'
