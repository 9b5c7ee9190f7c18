/**
 * The browser's call screen: a full-window layer over whatever screen is open, with the other
 * side's name, a local camera preview where the browser has a camera, and the call's buttons.
 */

export interface CallScreenOptions {
  role: 'caller' | 'callee'
  peerNick: string
  peerAvatar: string
  onAccept(): void
  onReject(): void
  onHangup(): void
}

export interface CallScreen {
  connected(): void
  close(): void
}

const LAYER_STYLE =
  'position:fixed;inset:0;z-index:2147483000;background:#111;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:space-between;padding:80px 24px 64px;box-sizing:border-box;font-size:16px;'

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = style
  // Set as text, so a nickname containing markup is shown literally and not parsed.
  node.textContent = text
  return node
}

function button(text: string, colour: string, role: string, onTap: () => void): HTMLButtonElement {
  const node = element('button', `width:72px;height:72px;border-radius:50%;border:0;background:${colour};color:#fff;font-size:15px;`, text)
  node.dataset.callAction = role
  node.addEventListener('click', onTap)
  return node
}

/**
 * Minutes do not roll over into hours: 75 seconds gives 01:15 and 3600 gives 60:00.
 */
function clock(seconds: number): string {
  const minutes = Math.floor(seconds / 60)
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`
}

/**
 * Puts the layer in the page and returns its controls at once, while the camera is asked for in
 * the background.
 */
export function openCallScreen(options: CallScreenOptions): CallScreen {
  const layer = element('div', LAYER_STYLE)
  layer.dataset.callScreen = options.role
  const preview = element('div', 'position:absolute;right:16px;top:16px;width:96px;height:128px;border-radius:8px;overflow:hidden;background:#333;display:flex;align-items:center;justify-content:center;font-size:12px;color:#aaa;', '摄像头不可用')
  const head = element('div', 'display:flex;flex-direction:column;align-items:center;gap:16px;')
  const avatar = element('img', 'width:96px;height:96px;border-radius:50%;object-fit:cover;background:#444;')
  if (options.peerAvatar) avatar.src = options.peerAvatar
  const name = element('div', 'font-size:22px;font-weight:bold;', options.peerNick)
  const status = element('div', 'color:#bbb;', options.role === 'caller' ? '正在等待对方接受邀请…' : '邀请你进行视频通话')
  status.dataset.callStatus = 'ringing'
  head.append(avatar, name, status)
  const actions = element('div', 'display:flex;gap:64px;')
  // Built for both roles: a caller sees it while ringing, a callee only once `connected` swaps it
  // in for the reject and accept buttons.
  const hangup = button('挂断', '#e5484d', 'hangup', options.onHangup)
  if (options.role === 'callee') actions.append(button('拒绝', '#e5484d', 'reject', options.onReject), button('接听', '#30a46c', 'accept', options.onAccept))
  else actions.append(hangup)
  layer.append(preview, head, actions)
  document.body.append(layer)

  let stream: MediaStream | null = null
  // Camera permission can be granted after the call is over; this flag lets the late stream be
  // stopped at once instead of leaving the camera on.
  let closed = false
  let timer: ReturnType<typeof setInterval> | undefined
  // The optional calls skip the whole chain where the browser offers no camera access, and a
  // refusal is swallowed; either way the preview keeps its placeholder text and the call goes on.
  void navigator.mediaDevices
    ?.getUserMedia?.({ video: true, audio: false })
    .then((granted) => {
      if (closed) {
        granted.getTracks().forEach((track) => track.stop())
        return
      }
      stream = granted
      const video = element('video', 'width:100%;height:100%;object-fit:cover;')
      video.autoplay = true
      video.muted = true
      video.srcObject = granted
      preview.replaceChildren(video)
    })
    .catch(() => undefined)

  return {
    connected() {
      // Elapsed time is measured from this moment and not by counting ticks, so delayed timer runs
      // do not make the clock fall behind.
      const begun = Date.now()
      status.dataset.callStatus = 'connected'
      status.textContent = `通话中 ${clock(0)}`
      timer = setInterval(() => {
        status.textContent = `通话中 ${clock(Math.floor((Date.now() - begun) / 1000))}`
      }, 1000)
      actions.replaceChildren(hangup)
    },
    close() {
      closed = true
      // The timer is undefined if the call never connected, which clearInterval accepts. Stopping
      // the tracks below is what releases the camera; removing the layer alone would not.
      clearInterval(timer)
      stream?.getTracks().forEach((track) => track.stop())
      layer.remove()
    },
  }
}
