/*
 * Takes a video from the picker through the upload into four lists of the shared `info`. They are
 * written only once the upload succeeds, so a failed pick or upload leaves the post as it was.
 */
import { ref } from 'vue'
import { reportPickerFailure } from '@/api/clientReport'
import { quietly } from '@/api/request'
import { uploadVideo2 } from '@/api/upload'
import { grantedInTurn } from '@/store/modules/permissionToast'
import { UPLOAD_PERMISSIONS } from '@/flows/mediaPicker'
import type { ReleaseInfo } from './releaseInfo'

/**
 * The form's one video: picked from the album or the camera (the student form asks for the
 * permissions first), uploaded with its progress shown, and removed with its cover.
 */
export function useVideoUpload(info: ReleaseInfo, teacher: boolean, say: (text: string) => void) {
  const loading = ref(false)
  const uploadTextAtStart = teacher ? '' : '视频上传中....'
  const uploadText = ref(uploadTextAtStart)

  async function chooseVideo(): Promise<void> {
    // A teacher skips the permission request; a student without the grant never reaches the
    // picker.
    if (!teacher && !(await grantedInTurn(UPLOAD_PERMISSIONS))) return
    uni.chooseVideo({
      sourceType: ['album', 'camera'],
      success: (picked) => hdupload(picked.tempFilePath),
      fail: (failure) => quietly(reportPickerFailure(JSON.stringify(failure))),
    })
  }

  function hdupload(filePath: string): void {
    // Replaces the text an earlier upload left behind, such as its last percentage.
    uploadText.value = uploadTextAtStart
    loading.value = true
    uploadVideo2(filePath, (percent) => (uploadText.value = `视频上传中${percent}%`)).then(
      (video) => {
        // The same path is stored and shown for the video; only the cover has a separate address
        // to show.
        info.urls.push(video.path)
        info.urlsShow.push(video.path)
        info.videoImage.push(video.video_image)
        info.videoImageShow.push(video.video_image_url)
        uploadText.value = '上传成功'
        loading.value = false
      },
      () => {
        loading.value = false
        say('上传失败')
      },
    )
  }

  // Shifting all four lists together keeps video and cover paired; on empty lists it does nothing.
  function removeVideo(): void {
    info.urls.shift()
    info.urlsShow.shift()
    info.videoImage.shift()
    info.videoImageShow.shift()
  }

  return { loading, uploadText, chooseVideo, removeVideo }
}
