// Screen group "Menu".
export { default as Menu } from '@/app/shell/Menu.vue'
