// Starts the stand-in backend with its demo data and the application on loopback.
//   npm start         production build, served by `vite preview`
//   npm run dev       Vite dev server with hot reload
import { spawn } from 'node:child_process'

const dev = process.argv.includes('--dev')
const backendPort = process.env.PORT ?? '3030'
const appPort = dev ? '5173' : '4173'
const children = []

function run(command, args, options = {}) {
  const child = spawn(command, args, { stdio: 'inherit', ...options })
  children.push(child)
  return child
}

/**
 * Ends each child started so far before leaving, so no server keeps its port after this script is
 * gone.
 */
function stopAll(code = 0) {
  for (const child of children) child.kill('SIGTERM')
  process.exit(code)
}
process.on('SIGINT', () => stopAll(0))
process.on('SIGTERM', () => stopAll(0))

/**
 * An exit code other than 0, or null after a signal, rejects; the awaited build then ends the
 * script before a server starts.
 */
function waitFor(child) {
  return new Promise((resolve, reject) =>
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`exit ${code}`)))),
  )
}

const env = { ...process.env, VITE_BACKEND_URL: process.env.VITE_BACKEND_URL ?? `http://127.0.0.1:${backendPort}` }

if (!dev) {
  console.log('Baue die Anwendung …')
  await waitFor(run('npx', ['vite', 'build', '--logLevel', 'warn'], { env }))
}

const backend = run('npx', ['tsx', 'dev-backend/main.ts'], { env: { ...env, PORT: backendPort } })
const appServer = dev
  ? run('npx', ['vite', '--port', appPort, '--strictPort'], { env })
  : run('npx', ['vite', 'preview', '--port', appPort, '--strictPort'], { env })

// Neither server runs on without the other. A child ended by a signal has code null, reported as
// 1.
for (const child of [backend, appServer]) child.on('exit', (code) => stopAll(code ?? 1))

setTimeout(() => {
  console.log(`\nMolvika läuft: http://127.0.0.1:${appPort}/  (Backend: http://127.0.0.1:${backendPort})\n`)
}, dev ? 1500 : 1000)
