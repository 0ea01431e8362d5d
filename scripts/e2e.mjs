// Browser tests: builds the app against the test backend's port, then runs Playwright. Arguments go
// to Playwright (a spec file, --grep …); E2E_PORT_OFFSET moves every port of the run.
import { spawnSync } from 'node:child_process'

const offset = Number(process.env.E2E_PORT_OFFSET ?? 0)
const backend = `http://127.0.0.1:${3131 + offset}`
// the map settings point at the stand-in's map below "/__map"
const env = {
  ...process.env,
  VITE_BACKEND_URL: backend,
  // push goes through the stand-in backend's relay in this build
  VITE_PUSH_TRANSPORT: 'stand-in',
  VITE_MAP_TOKEN: 'pk.e2e-test-token',
  VITE_MAP_GEOCODING_URL: `${backend}/__map`,
  VITE_MAP_IMAGE_URL: `${backend}/__map`,
}

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

run('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir'])
run('npx', ['playwright', 'test', ...process.argv.slice(2)])
