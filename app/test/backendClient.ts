// The application's own service client over a real socket to the stand-in backend, signed in as a
// demo user. The token is kept in memory, not in the device's key-value store.
import { createServiceClient, createSocket, type ServiceClient, type TokenStorage } from '@/app/client'
import { DEMO_PASSWORD, seed, type SeedUserName } from '@/dev-backend/seed'
import type { AuthenticationResult } from '@/app/types'
import type { Socket } from 'socket.io-client'

export interface BackendClient {
  socket: Socket
  client: ServiceClient
  auth: AuthenticationResult
  close(): void
}

function memoryTokens(): TokenStorage {
  const values = new Map<string, string>()
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  }
}

export async function signedInClient(backendUrl: string, user: SeedUserName): Promise<BackendClient> {
  const socket = createSocket(backendUrl)
  const client = createServiceClient(socket, memoryTokens())
  const auth = await client.authenticate({
    strategy: 'local',
    email: seed.users[user].email,
    password: DEMO_PASSWORD,
  })
  return { socket, client, auth, close: () => void socket.close() }
}
