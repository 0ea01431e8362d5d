// Builds the files benchmark page: the real files tab with the kit, its styles, the application's
// read model and the files model; the projects list benchmark's build with its own page and output.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { mergeConfig, type UserConfig } from 'vite'
import listPage from '../projects-list/vite.config.ts'

export default mergeConfig(listPage as UserConfig, {
  root: fileURLToPath(new URL('./page', import.meta.url)),
  build: { outDir: join(tmpdir(), 'molvika-bench-files') },
})
