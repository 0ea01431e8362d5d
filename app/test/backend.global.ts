// Starts the stand-in backend once for the whole unit-test run, on a free loopback port, in test mode.
// Tests read its address with `inject('backendUrl')` and reset it through the control endpoint.
import type { TestProject } from 'vitest/node'
import { startServer } from '@/dev-backend/server'

declare module 'vitest' {
  export interface ProvidedContext {
    backendUrl: string
  }
}

export default async function setup(project: TestProject) {
  const server = await startServer({ port: 0, testMode: true })
  project.provide('backendUrl', server.url)
  return async () => {
    await server.close()
  }
}
