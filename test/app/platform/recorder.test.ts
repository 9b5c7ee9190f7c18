/*
 * Makes the browser refuse the microphone with different DOMException names and checks the Chinese
 * message start rejects with; a name without a message of its own gets the general one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createH5Recorder } from '@/platform/recorder/h5'

describe('browser voice recorder', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['no microphone', 'Requested device not found', 'NotFoundError', '未找到可用的麦克风'],
    ['a refused permission', 'Permission denied', 'NotAllowedError', '未获得麦克风权限，请在设置中开启'],
    ['a busy microphone', 'Could not start audio source', 'NotReadableError', '麦克风正被其他应用占用'],
    ['anything else', 'Something broke', 'AbortError', '录音启动失败，请稍后重试'],
  ])('says in Chinese when the browser gives %s', async (_case, message, name, shown) => {
    vi.stubGlobal('MediaRecorder', class {})
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => Promise.reject(new DOMException(message, name)) } })
    // Given an Error, toThrow compares the whole message, where a string would also match a part.
    await expect(createH5Recorder().start()).rejects.toThrow(new Error(shown))
  })
})
