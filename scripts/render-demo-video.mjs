// Records the demo video of the seeded community (server/assets/trends-practice.webm): a few
// seconds of an animated keyboard drawn on a canvas, recorded by the browser itself, since no
// video encoder is installed here. Run it after changing the drawing; its output is committed.
// The recording runs inside the page, with the browser's globals.
/* global document, MediaRecorder, requestAnimationFrame */
import { chromium } from 'playwright-core'
import { existsSync, writeFileSync } from 'node:fs'
import { PICTURE_FONT, pictureFontEnv, requirePictureFont } from './pictureFonts.mjs'

const executablePath = process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((path) => existsSync(path))
const env = pictureFontEnv()
requirePictureFont(env)
const browser = await chromium.launch({ executablePath, env, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const page = await browser.newPage()
const base64 = await page.evaluate(async (font) => {
  const canvas = document.createElement('canvas')
  canvas.width = 480
  canvas.height = 360
  const context = canvas.getContext('2d')
  const draw = (time) => {
    context.fillStyle = '#14202b'
    context.fillRect(0, 0, 480, 360)
    const lit = Math.floor(time / 250) % 14
    for (let key = 0; key < 14; key++) {
      context.fillStyle = key === lit ? '#ffd27a' : '#f7f3ea'
      context.fillRect(12 + key * 33, 150, 31, 170)
    }
    context.fillStyle = '#1b1b1f'
    for (let key = 0; key < 13; key++) if ([0, 1, 3, 4, 5].includes(key % 7)) context.fillRect(34 + key * 33, 150, 20, 104)
    context.fillStyle = '#5fe0c0'
    context.font = `28px "${font}"`
    context.fillText('每日练琴', 180, 80)
    context.fillRect(60, 110, ((time / 4000) % 1) * 360, 6)
  }
  const stream = canvas.captureStream(24)
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 300000 })
  const chunks = []
  recorder.ondataavailable = (event) => chunks.push(event.data)
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))
  recorder.start()
  const started = performance.now()
  await new Promise((resolve) => {
    const frame = () => {
      const time = performance.now() - started
      draw(time)
      if (time < 4000) requestAnimationFrame(frame)
      else resolve()
    }
    frame()
  })
  recorder.stop()
  await stopped
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}, PICTURE_FONT)
writeFileSync('server/assets/trends-practice.webm', Buffer.from(base64, 'base64'))
console.log('server/assets/trends-practice.webm')
await browser.close()
