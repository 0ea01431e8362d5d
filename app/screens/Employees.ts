// Screen group "Employees".
import 'virtual:catalogue-texts'
export { default as Employees } from '@/administration/Employees.vue'
