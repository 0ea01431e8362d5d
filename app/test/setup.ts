import 'fake-indexeddb/auto'
import { loadFrame, preloadKit } from '@/ui'

// The page loads what the kit holds back once its first screen is shown, and the signed-in frame's bars
// as soon as a session exists; components under test start with both loaded (ui/firstUse.test.ts takes
// them from before).
if (typeof document !== 'undefined') await Promise.all([preloadKit(), loadFrame()])
