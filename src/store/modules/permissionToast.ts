import { defineStore } from 'pinia'
import { permissionPlatform, type ExplanationOverlay, type PermissionRequestError } from '@/platform/permission'
import { usePopupStore } from './popup'

/** The device permissions the app asks for before picking media, saving pictures or recording. */
export type PermissionName = 'CAMERA' | 'READ_EXTERNAL_STORAGE' | 'WRITE_EXTERNAL_STORAGE' | 'RECORD_AUDIO'

/** 1 granted, 0 refused this time, -1 refused for good, or the failed request's error. */
export type PermissionResult = 1 | 0 | -1 | PermissionRequestError

export interface PermissionExplanation {
  title: string
  content: string
}

export const PERMISSION_EXPLANATIONS: Record<PermissionName, PermissionExplanation> = {
  CAMERA: { title: '摄像头权限说明', content: '摄像头权限将用于扫码、拍摄照片和视频便于添加好友' },
  READ_EXTERNAL_STORAGE: {
    title: '读取空间/照片权限申请说明',
    content: '为了修改个人头像和发布信息图片视频等, 我们需要申请您设备的相机和相册权限',
  },
  WRITE_EXTERNAL_STORAGE: { title: '存储空间/照片权限申请说明', content: '为了保存图片到手机相册, 我们需要申请您设备的存储权限' },
  RECORD_AUDIO: { title: '麦克风权限申请说明', content: '为了联系好友, 我们需要申请您设备的麦克风权限' },
}

const DENIED_TEXT = '操作权限已被拒绝，请手动前往设置'

export const usePermissionStore = defineStore('permission', {
  /**
   * Per permission: set once a request ended granted or refused for good (no explanation is
   * shown again this run), cleared when it was refused this time.
   */
  state: () => ({
    CAMERA: false,
    READ_EXTERNAL_STORAGE: undefined as boolean | undefined,
    WRITE_EXTERNAL_STORAGE: false,
    RECORD_AUDIO: false,
    ACCESS_FINE_LOCATION: false,
    CALL_PHONE: false,
    isIos: permissionPlatform.answersByItself(),
    mapping: PERMISSION_EXPLANATIONS,
  }),
  getters: {
    customPopup: () => usePopupStore().customPopup,
  },
  actions: {
    SET_CAMERA(value: boolean) {
      this.CAMERA = value
    },
    SET_READ_EXTERNAL_STORAGE(value: boolean) {
      this.READ_EXTERNAL_STORAGE = value
    },
    SET_WRITE_EXTERNAL_STORAGE(value: boolean) {
      this.WRITE_EXTERNAL_STORAGE = value
    },
    SET_RECORD_AUDIO(value: boolean) {
      this.RECORD_AUDIO = value
    },

    /** The explanation overlay of one permission. */
    nativeObjView(name: PermissionName): ExplanationOverlay {
      const { title, content } = this.mapping[name]
      return permissionPlatform.createOverlay(title, content)
    },

    gotoAppPermissionSetting() {
      permissionPlatform.openAppSettings()
    },

    /** Asks for one permission; callers go on only on 1. */
    async requestPermissions(name: PermissionName): Promise<PermissionResult> {
      let overlay: ExplanationOverlay | null = null
      if (!this[name] && !this.isIos) {
        overlay = this.nativeObjView(name)
        overlay.show()
      }
      console.log(`android.permission.${name}`, '当前手机权限')
      if (this.isIos) return 1

      let result: PermissionResult = 0
      try {
        const answer = await permissionPlatform.request(`android.permission.${name}`)
        console.log('resultObj=======', answer)
        if (answer.granted.length > 0) result = 1
        if (answer.deniedPresent.length > 0) result = 0
        if (answer.deniedAlways.length > 0) result = -1
        console.log(result)
      } catch (failure) {
        const error = failure as PermissionRequestError
        console.log(`申请权限错误：${error.code} = ${error.message}`)
        result = { code: error.code, message: error.message }
      }

      const setFlag = { CAMERA: this.SET_CAMERA, READ_EXTERNAL_STORAGE: this.SET_READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE: this.SET_WRITE_EXTERNAL_STORAGE, RECORD_AUDIO: this.SET_RECORD_AUDIO }[name]
      setFlag(result !== 0)
      if (result !== 1 && result !== 0) {
        uni.showModal({
          title: '提示',
          content: DENIED_TEXT,
          confirmText: '立即设置',
          success: (choice) => {
            if (choice.confirm) this.gotoAppPermissionSetting()
          },
        })
      }
      overlay?.close()
      return result
    },
  },
})

/** Asks each permission in turn and tells whether all of them were granted. */
export async function grantedInTurn(names: PermissionName[]): Promise<boolean> {
  const permissions = usePermissionStore()
  for (const name of names) {
    if ((await permissions.requestPermissions(name)) !== 1) return false
  }
  return true
}
