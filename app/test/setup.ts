import 'fake-indexeddb/auto'
import { preloadKit } from '@/ui'

// The page loads what the kit holds back once its first screen is shown; components under test start
// with it loaded (ui/firstUse.test.ts takes them from before).
if (typeof document !== 'undefined') await preloadKit()
