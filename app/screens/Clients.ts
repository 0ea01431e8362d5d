// Screen group "Clients".
import 'virtual:catalogue-texts'
export { default as ClientsList } from '@/projects/clients/ClientsList.vue'
export { default as ClientPage } from '@/projects/clients/ClientPage.vue'
