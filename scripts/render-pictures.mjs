// Renders the SVG sources under art/ to the pictures the app and the backend ship:
// art/<path>.svg becomes <path> (a .png, .jpg or .webp), drawn at twice the SVG's own size unless
// the root element carries data-scale. Run it after changing a source; its output is committed.
// A PNG source may cap its palette with data-colours: the browser tab's icon needs 64.
// Sources with Chinese text name the picture font of ./pictureFonts.mjs. A picture of plain
// shapes needs no source here: the app ships its SVG under src/static as it is.
// A PNG is stored with a palette of its own: the browser's encoder writes every pixel in full
// colour, three times the bytes for a picture that looks the same.
import { chromium } from 'playwright-core'
import sharp from 'sharp'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { hasChinese, pictureFontEnv, requirePictureFont } from './pictureFonts.mjs'

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? sources(path) : path.endsWith('.svg') ? [path] : []
  })
}

/** A palette close enough that the picture does not change to the eye, over any background. */
const PALETTE = { palette: true, quality: 95, effort: 10, compressionLevel: 9 }

/**
 * Drawn at twice their shown size or more, these drawings of flat areas and gradients look the same
 * at quality 60 as at 80, for a quarter fewer bytes; the slowest effort only costs render time.
 */
const LOSSY = { quality: 60, alphaQuality: 90, effort: 6 }

/**
 * A WebP of the drawing: the lossy one for shaded drawings and photos, the lossless one where it is
 * smaller (flat icons, a QR code, whose edges must stay sharp anyway).
 */
async function smallestWebp(png) {
  const [lossy, lossless] = await Promise.all([sharp(png).webp(LOSSY).toBuffer(), sharp(png).webp({ lossless: true, effort: 6 }).toBuffer()])
  return lossless.length <= lossy.length ? lossless : lossy
}

const only = process.argv.slice(2)
const chosen = sources('art')
  .map((source) => ({ source, target: relative('art', source).replace(/\.svg$/, ''), svg: readFileSync(source, 'utf8') }))
  .filter(({ target }) => !only.length || only.some((wanted) => target.includes(wanted)))
const env = pictureFontEnv()
if (chosen.some(({ svg }) => hasChinese(svg))) requirePictureFont(env)
const executablePath = process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((path) => existsSync(path))
const browser = await chromium.launch({ executablePath, env, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const page = await browser.newPage()
for (const { source, target, svg } of chosen) {
  const width = Number(/<svg[^>]*\bwidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 100)
  const height = Number(/<svg[^>]*\bheight="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 100)
  const scale = Number(/<svg[^>]*\bdata-scale="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 2)
  const colours = Number(/<svg[^>]*\bdata-colours="(\d+)"/.exec(svg)?.[1] ?? 256)
  await page.setViewportSize({ width: Math.ceil(width * scale), height: Math.ceil(height * scale) })
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img style="display:block;width:${width * scale}px;height:${height * scale}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
  )
  const jpeg = target.endsWith('.jpg')
  const shot = await page.screenshot({ type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 88 : undefined, omitBackground: !jpeg })
  const picture = target.endsWith('.webp') ? await smallestWebp(shot) : jpeg ? shot : await sharp(shot).png({ ...PALETTE, colours }).toBuffer()
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, picture)
  console.log(`${source} -> ${target}`)
}
await browser.close()
