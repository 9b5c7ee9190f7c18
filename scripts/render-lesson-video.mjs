// Records the demo lesson video the backend ships (server/assets/lesson-demo.webm): a few
// seconds of a staff whose notes light up in turn, drawn on a canvas in Chromium and recorded
// with its own MediaRecorder, so the video is ours and needs no encoder. Run it after changing
// the drawing; its output is committed.
// The recording runs in the page, where these are the browser's own.
/* global document, MediaRecorder, requestAnimationFrame */
import { chromium } from 'playwright-core'
import { existsSync, writeFileSync } from 'node:fs'
import { PICTURE_FONT, pictureFontEnv, requirePictureFont } from './pictureFonts.mjs'

const executablePath = process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((path) => existsSync(path))
const env = pictureFontEnv()
requirePictureFont(env)
const browser = await chromium.launch({ executablePath, env, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'] })
const page = await browser.newPage()
const base64 = await page.evaluate(async (font) => {
  const width = 480
  const height = 270
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  document.body.append(canvas)
  const context = canvas.getContext('2d')
  const notes = [4, 3, 2, 3, 4, 4, 4, 3]
  const seconds = 4
  const draw = (t) => {
    context.fillStyle = '#fdf7ee'
    context.fillRect(0, 0, width, height)
    context.fillStyle = '#f38627'
    context.font = `bold 22px "${font}"`
    context.fillText('第一课', 24, 40)
    context.strokeStyle = '#555'
    context.lineWidth = 2
    for (let line = 0; line < 5; line += 1) {
      context.beginPath()
      context.moveTo(24, 110 + line * 18)
      context.lineTo(width - 24, 110 + line * 18)
      context.stroke()
    }
    const lit = Math.floor((t / seconds) * notes.length)
    notes.forEach((step, index) => {
      const x = 70 + index * 50
      const y = 110 + step * 9 + 18
      context.fillStyle = index === lit ? '#f38627' : '#333'
      context.beginPath()
      context.ellipse(x, y, 10, 7, -0.4, 0, Math.PI * 2)
      context.fill()
      context.fillRect(x + 8, y - 48, 2.5, 48)
    })
    context.fillStyle = '#4e7ec7'
    context.fillRect(24, height - 30, ((width - 48) * t) / seconds, 8)
  }
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250_000 })
  const chunks = []
  recorder.ondataavailable = (event) => chunks.push(event.data)
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))
  recorder.start()
  const started = performance.now()
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - started) / 1000
      draw(Math.min(t, seconds))
      if (t < seconds) requestAnimationFrame(frame)
      else resolve()
    }
    frame()
  })
  recorder.stop()
  await stopped
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}, PICTURE_FONT)
writeFileSync('server/assets/lesson-demo.webm', Buffer.from(base64, 'base64'))
console.log(`server/assets/lesson-demo.webm: ${Buffer.from(base64, 'base64').length} bytes`)
await browser.close()
