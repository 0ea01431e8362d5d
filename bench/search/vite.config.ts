// Builds the quick find benchmark page: the local collections, the index and the `SearchBar` overlay
// (its rows are single-file components with texts of the catalogue and the kit's styles).
import { screenPageConfig } from '../screenPageConfig'

export default screenPageConfig(new URL('.', import.meta.url), 'search')
