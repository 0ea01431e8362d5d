// Browser tests: builds the app against the test backend's port, then runs Playwright. Arguments go
// to Playwright (a spec file, --grep …); E2E_PORT_OFFSET moves every port of the run.
import { spawnSync } from 'node:child_process'

const offset = Number(process.env.E2E_PORT_OFFSET ?? 0)
const backend = `http://127.0.0.1:${3131 + offset}`
const env = {
  ...process.env,
  VITE_BACKEND_URL: backend,
  // push goes through the stand-in backend's relay in this build
  VITE_PUSH_TRANSPORT: 'stand-in',
  // the map settings point at the stand-in's map below "/__map"
  VITE_MAP_TOKEN: 'pk.e2e-test-token',
  VITE_MAP_GEOCODING_URL: `${backend}/__map`,
  VITE_MAP_IMAGE_URL: `${backend}/__map`,
  // a support-chat key, so the widget's script is asked for; the fixtures answer it with an empty script
  VITE_SUPPORT_CHAT_KEY: 'e2eWidgetKey',
  // the stand-in's team-chat webhook (workspace, hook and secret of the service's lengths)
  VITE_TEAM_CHAT_WEBHOOK_URL: `${backend}/__control/team-chat/T0E2E0000/B0E2E0000/e2eSecretE2eSecretE2eSec`,
}

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

run('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir'])
run('npx', ['playwright', 'test', ...process.argv.slice(2)])
