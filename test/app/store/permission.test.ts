/*
 * Drives the permission store through a stubbed platform and checks the result, the explaining
 * overlay, the settings dialog and the flag kept per permission. `android` queues the system's
 * answers and each request takes the next one, so a test must queue as many answers as it causes
 * requests. The results are 1 for granted, 0 for refused this time and -1 for refused for good,
 * while a failed request hands back its error object.
 */
import { describe, expect, it, vi } from 'vitest'
import { permissionPlatform, type PermissionAnswer } from '@/platform/permission'
import { grantedInTurn, usePermissionStore } from '@/store/modules/permissionToast'

const answer = (fields: Partial<PermissionAnswer>): PermissionAnswer => ({ granted: [], deniedPresent: [], deniedAlways: [], ...fields })

/** An Android device whose system answers the requests in order. */
function android(...answers: (PermissionAnswer | { code: number; message: string })[]) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(permissionPlatform, 'answersByItself').mockReturnValue(false)
  const overlays: string[] = []
  // The title is recorded by `show`, not on creation, so an overlay that is built but never shown
  // doesn't count.
  vi.spyOn(permissionPlatform, 'createOverlay').mockImplementation((title) => ({ show: () => overlays.push(title), close: () => undefined }))
  const request = vi.spyOn(permissionPlatform, 'request').mockImplementation(() => {
    // With the queue empty `next` is undefined and the `in` test below throws, so an unplanned
    // request ends in a TypeError.
    const next = answers.shift()!
    return 'code' in next ? Promise.reject(next) : Promise.resolve(next)
  })
  const settings = vi.spyOn(permissionPlatform, 'openAppSettings').mockImplementation(() => undefined)
  return { store: usePermissionStore(), overlays, request, settings }
}

describe('requestPermissions', () => {
  it('answers 1 at once where the system answers by itself, asking nothing and keeping the flags', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(permissionPlatform, 'answersByItself').mockReturnValue(true)
    const request = vi.spyOn(permissionPlatform, 'request')
    const overlay = vi.spyOn(permissionPlatform, 'createOverlay')
    const store = usePermissionStore()
    for (const name of ['CAMERA', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'RECORD_AUDIO'] as const) {
      expect(await store.requestPermissions(name)).toBe(1)
    }
    expect(request).not.toHaveBeenCalled()
    expect(overlay).not.toHaveBeenCalled()
    expect(store.CAMERA).toBe(false)
  })

  it('explains the camera the first time only once granted, yet asks the system each time', async () => {
    const { store, overlays, request } = android(answer({ granted: ['c'] }), answer({ granted: ['c'] }))
    expect(await store.requestPermissions('CAMERA')).toBe(1)
    expect(await store.requestPermissions('CAMERA')).toBe(1)
    // The flag set by the first grant suppresses the second overlay, but not the second system
    // request.
    expect(overlays).toEqual(['摄像头权限说明'])
    expect(request).toHaveBeenCalledTimes(2)
    expect(request).toHaveBeenCalledWith('android.permission.CAMERA')
    expect(store.CAMERA).toBe(true)
  })

  it('gives 0 for a refusal this time, without dialog, and explains again next time', async () => {
    const { store, overlays } = android(answer({ deniedPresent: ['r'] }), answer({ granted: ['r'] }))
    expect(await store.requestPermissions('READ_EXTERNAL_STORAGE')).toBe(0)
    // A flag still false is what brings the overlay back for the second request.
    expect(store.READ_EXTERNAL_STORAGE).toBe(false)
    expect(fakeUni.modals).toEqual([])
    await store.requestPermissions('READ_EXTERNAL_STORAGE')
    expect(overlays).toEqual(['读取空间/照片权限申请说明', '读取空间/照片权限申请说明'])
  })

  // A refusal for good outweighs a grant in the same answer, and a rejected request is returned
  // rather than thrown.
  it.each([
    ['refused for good', answer({ deniedAlways: ['w'] }), -1],
    ['granted and refused for good together', answer({ granted: ['w'], deniedAlways: ['w'] }), -1],
    ['a failed request', { code: 12, message: 'no activity' }, { code: 12, message: 'no activity' }],
  ])('offers the settings page when %s, and explains no more', async (_case, systemAnswer, result) => {
    // The second answer serves the repeat call at the end, which shows whether the overlay comes
    // back.
    const { store, overlays, settings } = android(systemAnswer, answer({ granted: ['w'] }))
    fakeUni.modalAnswers = ['confirm']
    expect(await store.requestPermissions('WRITE_EXTERNAL_STORAGE')).toEqual(result)
    expect(fakeUni.modals).toEqual([expect.objectContaining({ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' })])
    expect(settings).toHaveBeenCalledTimes(1)
    await store.requestPermissions('WRITE_EXTERNAL_STORAGE')
    expect(overlays).toHaveLength(1)
  })

  it('leaves the settings page closed when the dialog is cancelled', async () => {
    const { store, settings } = android(answer({ deniedAlways: ['a'] }))
    fakeUni.modalAnswers = ['cancel']
    expect(await store.requestPermissions('RECORD_AUDIO')).toBe(-1)
    expect(settings).not.toHaveBeenCalled()
  })

  it('stops asking after the first permission that is not granted', async () => {
    // Just one answer is queued for two names: the refused camera must end the sequence before
    // storage is asked for.
    const { request } = android(answer({ deniedPresent: ['c'] }))
    expect(await grantedInTurn(['CAMERA', 'READ_EXTERNAL_STORAGE'])).toBe(false)
    expect(request).toHaveBeenCalledTimes(1)
  })
})
