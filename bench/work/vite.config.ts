// Builds the benchmark page of the project page's work tabs: the real tasks and times tabs with the
// kit, its styles and the application's read model.
import { screenPageConfig } from '../screenPageConfig'

export default screenPageConfig(new URL('.', import.meta.url), 'work')
