// Builds the projects list benchmark page: the real `ProjectsList` with the kit, its styles and the
// application's read model.
import { screenPageConfig } from '../screenPageConfig'

export default screenPageConfig(new URL('.', import.meta.url), 'projects-list')
