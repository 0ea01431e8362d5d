import { beforeEach, describe, expect, it, vi } from 'vitest'

const readdir = vi.fn()
const mkdir = vi.fn(async () => undefined)
vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/core')>()
  return { ...original, Capacitor: { ...original.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' } }
})
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { readdir, mkdir }, Directory: { Documents: 'DOCUMENTS' } }))

const { files } = await import('./index')

describe('files.makeFolder on a phone', () => {
  beforeEach(() => {
    readdir.mockReset()
    mkdir.mockClear()
  })

  it('leaves a folder that can be listed alone', async () => {
    readdir.mockResolvedValue({ files: [] })
    await files.makeFolder('com.brindlecroft.molvika')
    expect(mkdir).not.toHaveBeenCalled()
  })

  it('creates only the folder itself when the listing fails', async () => {
    readdir.mockRejectedValue(new Error('Folder does not exist.'))
    await files.makeFolder('com.brindlecroft.molvika')
    expect(mkdir).toHaveBeenCalledWith({ path: 'com.brindlecroft.molvika', directory: 'DOCUMENTS', recursive: false })
  })
})
