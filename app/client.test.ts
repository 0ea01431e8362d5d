import { afterEach, describe, expect, it } from 'vitest'
import type { Socket } from 'socket.io-client'
import { createServiceClient, createSocket } from './client'
import { storageKeys } from './data/storage'

const sockets: Socket[] = []

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.close()
  window.location.hash = ''
})

function socketTo(url: string): Socket {
  const socket = createSocket(url)
  sockets.push(socket)
  return socket
}

function clientWith(values: Map<string, string>) {
  return createServiceClient(socketTo('http://127.0.0.1:9'), {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  })
}

describe('socket', () => {
  it('uses WebSocket alone, without an upgrade, on a connection of its own', () => {
    const a = socketTo('http://127.0.0.1:9')
    const b = socketTo('http://127.0.0.1:9')
    expect(a.io.opts).toMatchObject({ transports: ['websocket'], upgrade: false })
    expect(a.io).not.toBe(b.io)
  })
})

describe('authentication client', () => {
  it('keeps the access token in the key-value store under its key', async () => {
    const values = new Map<string, string>()
    const client = clientWith(values)
    await client.authentication.setAccessToken('stored.jwt.token')
    expect([...values]).toEqual([[storageKeys.accessToken, 'stored.jwt.token']])
    expect(await client.authentication.getAccessToken()).toBe('stored.jwt.token')
  })

  it('never takes a token from the page address, so a crafted link plants no session', async () => {
    const values = new Map<string, string>()
    const client = clientWith(values)
    window.location.hash = `#/projects&${storageKeys.accessToken}=planted.jwt.token`
    expect(await client.authentication.getAccessToken()).toBeNull()
    expect(values.size).toBe(0)
    expect(window.location.hash).toContain('planted.jwt.token')
  })
})
