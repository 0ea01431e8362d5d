// Screen group "TemplateEditor".
export { default as TemplateEditor } from '@/documentation/TemplateEditorScreen.vue'
