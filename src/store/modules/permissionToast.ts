import { defineStore } from 'pinia'

/** The device permissions the app asks for before picking media, saving pictures or recording. */
export type PermissionName = 'CAMERA' | 'READ_EXTERNAL_STORAGE' | 'WRITE_EXTERNAL_STORAGE' | 'RECORD_AUDIO'

/** 1 granted, 0 refused this time, -1 refused for good, or the failed request's error. */
export type PermissionResult = 1 | 0 | -1 | { code: number; message: string }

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

export const usePermissionStore = defineStore('permission', {
  state: () => ({
    CAMERA: false,
    READ_EXTERNAL_STORAGE: undefined as boolean | undefined,
    WRITE_EXTERNAL_STORAGE: false,
    RECORD_AUDIO: false,
    ACCESS_FINE_LOCATION: false,
    CALL_PHONE: false,
    isIos: uni.getSystemInfoSync().platform === 'ios',
  }),
})
