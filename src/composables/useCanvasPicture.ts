import { onUnload } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { saveImage } from '@/platform/album'
import { usePermissionStore } from '@/store/modules/permissionToast'

/** The canvas reports a drawing done a little before the picture is all there. */
export const EXPORT_DELAY_MS = 100

/**
 * The exported picture of a screen's canvas and its saving to the album. The path stays empty
 * until an export succeeds; a failed export keeps the earlier one.
 */
export function useCanvasPicture(canvasId: string) {
  const path = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))

  /** Exports the whole canvas as a picture of the given output size, once its drawing has settled. */
  function exportWhenDrawn(width: number, height: number, fileType: 'jpg' | 'png' = 'jpg'): void {
    clearTimeout(timer)
    timer = setTimeout(() => {
      uni.canvasToTempFilePath({
        canvasId,
        fileType,
        quality: 1,
        destWidth: width,
        destHeight: height,
        success: (result) => {
          path.value = result.tempFilePath
        },
        fail: () => {
          uni.showToast({ title: '绘制图片失败', icon: 'none', position: 'bottom' })
        },
      })
    }, EXPORT_DELAY_MS)
  }

  /** Saves the last export after the storage permission is granted; a refusal has been told by the prompt. */
  async function saveToAlbum(): Promise<void> {
    if ((await usePermissionStore().requestPermissions('WRITE_EXTERNAL_STORAGE')) !== 1) return
    try {
      await saveImage(path.value)
      uni.showToast({ title: '保存成功', icon: 'none' })
    } catch {
      uni.showToast({ title: '保存失败', icon: 'none' })
    }
  }

  return { path, exportWhenDrawn, saveToAlbum }
}
