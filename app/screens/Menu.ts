// Screen group "Menu".
import 'virtual:catalogue-texts'
export { default as Menu } from '@/app/shell/Menu.vue'
