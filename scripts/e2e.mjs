// Browser tests: builds the app against the test backend's port, then runs Playwright. Arguments go
// to Playwright (a spec file, --grep …); E2E_PORT_OFFSET moves every port of the run.
import { spawnSync } from 'node:child_process'

const offset = Number(process.env.E2E_PORT_OFFSET ?? 0)
// push goes through the stand-in backend's relay in this build
const env = { ...process.env, VITE_BACKEND_URL: `http://127.0.0.1:${3131 + offset}`, VITE_PUSH_TRANSPORT: 'stand-in' }

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

run('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir'])
run('npx', ['playwright', 'test', ...process.argv.slice(2)])
