// Screen group "Employees".
export { default as Employees } from '@/administration/Employees.vue'
