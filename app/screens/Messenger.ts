// Screen group "Messenger".
export { default as Messenger } from '@/messaging/Messenger.vue'
