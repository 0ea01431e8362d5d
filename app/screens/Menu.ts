// Screen group "Menu".
export { default as Menu } from '../shell/Menu.vue'
