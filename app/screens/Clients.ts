// Screen group "Clients".
import 'virtual:catalogue-texts'
export { default as ClientsList } from '@/projects/ClientsList.vue'
export { default as ClientPage } from '@/projects/ClientPage.vue'
