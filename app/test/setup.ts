import 'fake-indexeddb/auto'
import { loadHotkeys } from '../../ui/hotkeys'

// The page loads the shortcut library once its first screen is shown; components under test start
// with it loaded (ui/hotkeys.test.ts takes it from before).
await loadHotkeys()
