// Screen group "TemplateEditor".
import 'virtual:catalogue-texts'
export { default as TemplateEditor } from '@/documentation/editor/TemplateEditorScreen.vue'
