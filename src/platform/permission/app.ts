/*
 * Implements the app's permission steps on the native runtime: asking Android for a permission,
 * drawing an explanation panel over the screen, and opening the system's settings for this app.
 * The panel is reached by its fixed id instead of a kept reference, so showing and closing it act
 * on whichever view holds that id at the time. iOS takes its own branch where settings are opened.
 */
import type { ExplanationOverlay, PermissionAnswer, PermissionPlatform, PermissionRequestError } from './types'

const OVERLAY_ID = 'per-modal'
const TITLE_BAR_HEIGHT = 48

/** What the overlay uses of the platform's native view. */
interface NativeView {
  drawRect(styles: Record<string, string>, position: Record<string, string>): void
  drawText(text: string, position: Record<string, string>, styles: Record<string, string>): void
  addEventListener(event: 'click', listener: () => void): void
  show(): void
  close(): void
}

interface NativeViewType {
  new (id: string, styles: Record<string, string>): NativeView
  getViewById(id: string): NativeView | null
}

/**
 * A function, so that plus is read when an overlay is needed and not while the module loads.
 */
const NativeViewClass = (): NativeViewType => plus.nativeObj.View as unknown as NativeViewType

function overlayView(): NativeView | null {
  return NativeViewClass().getViewById(OVERLAY_ID)
}

function createOverlay(title: string, content: string): ExplanationOverlay {
  // With a status bar of 24 the panel starts at 72 and ends at 172, the title sits at 77 and the
  // content runs from 107 to 167. An unreported height counts as 0.
  const top = (uni.getSystemInfoSync().statusBarHeight ?? 0) + TITLE_BAR_HEIGHT
  const view = new (NativeViewClass())(OVERLAY_ID, { top: '0px', left: '0px', width: '100%', backgroundColor: 'rgba(0,0,0,0.5)' })
  view.drawRect({ color: '#fff', radius: '5px' }, { top: `${top}px`, left: '5%', width: '90%', height: '100px' })
  view.drawText(title, { top: `${top + 5}px`, left: '8%', height: '30px' }, { align: 'left', color: '#000' })
  view.drawText(content, { top: `${top + 35}px`, left: '8%', width: '84%', height: '60px' }, { whiteSpace: 'normal', size: '14px', align: 'left', color: '#656563' })
  view.addEventListener('click', () => console.log('permission explanation tapped'))
  return {
    // When no view has the id, showing and closing do nothing.
    show: () => overlayView()?.show(),
    close: () => overlayView()?.close(),
  }
}

/**
 * A refusal still resolves, with the permission in one of the denied lists; only an error of the
 * request itself rejects. Lists the runtime leaves out become empty arrays.
 */
function request(permission: string): Promise<PermissionAnswer> {
  return new Promise((resolve, reject) => {
    plus.android.requestPermissions(
      [permission],
      (result) => resolve({ granted: result.granted ?? [], deniedPresent: result.deniedPresent ?? [], deniedAlways: result.deniedAlways ?? [] }),
      (error) => reject({ code: error.code, message: error.message } satisfies PermissionRequestError),
    )
  })
}

function openAppSettings(): void {
  if (uni.getSystemInfoSync().platform === 'ios') {
    plus.runtime.openURL('app-settings:')
    // Must return here, since the classes imported below exist only on Android.
    return
  }
  const Intent = plus.android.importClass('android.content.Intent') as unknown as { new (action: string): AndroidIntent }
  const Settings = plus.android.importClass('android.provider.Settings') as unknown as { ACTION_APPLICATION_DETAILS_SETTINGS: string }
  const Uri = plus.android.importClass('android.net.Uri') as unknown as { fromParts(scheme: string, ssp: string, fragment: null): unknown }
  const activity = plus.android.runtimeMainActivity() as unknown as { getPackageName(): string; startActivity(intent: AndroidIntent): void }
  const intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS)
  // The URI, such as package:com.example.app, tells Android whose details page to open.
  intent.setData(Uri.fromParts('package', activity.getPackageName(), null))
  activity.startActivity(intent)
}

interface AndroidIntent {
  setData(uri: unknown): void
}

export const appPermissionPlatform: PermissionPlatform = {
  answersByItself: () => uni.getSystemInfoSync().platform === 'ios',
  request,
  createOverlay,
  openAppSettings,
}
