// Screen group "TemplateEditor".
export { default as TemplateEditor } from '@/documentation/TemplateEditor.vue'
