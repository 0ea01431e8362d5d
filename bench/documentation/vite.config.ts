// Builds the documentation benchmark page: the real wizard with its form step and the documentation
// view, with the kit, its styles and the application's read model.
import { screenPageConfig } from '../screenPageConfig'

export default screenPageConfig(new URL('.', import.meta.url), 'documentation')
