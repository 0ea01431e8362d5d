// Builds the files benchmark page: the real files tab with the kit, its styles, the application's
// read model and the files model.
import { screenPageConfig } from '../screenPageConfig'

export default screenPageConfig(new URL('.', import.meta.url), 'files')
