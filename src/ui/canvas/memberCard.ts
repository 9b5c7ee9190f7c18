import type { CanvasPainter } from './painter'

/** The canvas of the member card screen. */
export const MEMBER_CARD_CANVAS = 'member-card'

/** What the card shows of the stored member; a missing nickname is drawn as "" and a missing picture is left out. */
export interface MemberCardInput {
  nick_name?: string
  avatarBase64?: string
  qrImageBase64?: string
}

/** The card's size on a screen `screenWidth` px wide: a square canvas 20 px narrower, laid out on 750 units. */
export function memberCardSize(screenWidth: number): { side: number; unit: number } {
  return { side: screenWidth - 20, unit: screenWidth / 750 }
}

/**
 * Draws the card (its own steps only, so the poster's path helpers stay out of the card's chunk): a white square from (20, 20) that runs past the canvas's edges, the QR code,
 * the nickname, then the avatar clipped to its circle, all centred on the screen's middle line;
 * `done` runs when the canvas reports the drawing shown.
 */
export function drawMemberCard(painter: CanvasPainter, member: MemberCardInput, screenWidth: number, done: () => void): void {
  const W = screenWidth
  const u = memberCardSize(W).unit
  const middle = W / 2
  painter.setFillStyle('#fff')
  painter.fillRect(20, 20, W - 20, W - 20)
  if (member.qrImageBase64) painter.drawImage(member.qrImageBase64, middle - 140 * u, 340 * u, 280 * u, 280 * u)
  painter.setFontSize(26 * u)
  painter.setTextAlign('center')
  painter.setFillStyle('#000000')
  painter.fillText(member.nick_name ?? '', middle, 270 * u)
  painter.beginPath()
  painter.arc(middle, 150 * u, 70 * u, 0, 2 * Math.PI)
  painter.stroke()
  painter.clip()
  if (member.avatarBase64) painter.drawImage(member.avatarBase64, middle - 70 * u, 80 * u, 140 * u, 140 * u)
  painter.draw(false, done)
}
