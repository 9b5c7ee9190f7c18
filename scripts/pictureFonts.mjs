// The Chinese font the picture and video scripts draw their text with. Chromium finds fonts
// through fontconfig and this machine has no Chinese one, so Chinese text would come out as
// empty boxes. Debian's fonts-wqy-zenhei serves, installed (apt-get install fonts-wqy-zenhei) or
// only unpacked into a folder named by XG_PICTURE_FONT_DIR:
//   apt-get download fonts-wqy-zenhei && dpkg-deb -x fonts-wqy-zenhei_*.deb /tmp/wqy
//   XG_PICTURE_FONT_DIR=/tmp/wqy node scripts/render-pictures.mjs
// The scripts run by hand and their outputs are committed: nothing else needs the font.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const PICTURE_FONT = 'WenQuanYi Zen Hei'

/** Whether a text holds Chinese characters, which only the picture font draws. */
export const hasChinese = (text) => /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/.test(text)

/** The environment Chromium runs in: with the unpacked font's folder added to fontconfig's. */
export function pictureFontEnv(env = process.env) {
  const folder = env.XG_PICTURE_FONT_DIR
  if (!folder) return env
  const config = mkdtempSync(join(tmpdir(), 'xg-fonts-'))
  const file = join(config, 'fonts.conf')
  writeFileSync(
    file,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n  <dir>${folder}</dir>\n  <cachedir>${join(config, 'cache')}</cachedir>\n</fontconfig>\n`,
  )
  return { ...env, FONTCONFIG_FILE: file }
}

/** Stops the script, saying what to install, when fontconfig cannot find the picture font. */
export function requirePictureFont(env) {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { env, encoding: 'utf8' })
  if (listed.status === 0 && listed.stdout.includes(PICTURE_FONT)) return
  console.error(`Chinese text needs the font "${PICTURE_FONT}": see scripts/pictureFonts.mjs (Debian's fonts-wqy-zenhei, installed or unpacked with XG_PICTURE_FONT_DIR)`)
  process.exit(1)
}
