// Screen group "Messenger".
import 'virtual:catalogue-texts'
export { default as Messenger } from '@/messaging/Messenger.vue'
