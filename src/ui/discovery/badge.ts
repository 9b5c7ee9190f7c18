const BADGES: Record<number, string> = {
  1: '/static/icon/icon_vip01.webp',
  2: '/static/icon/icon_vip100.webp',
  3: '/static/icon/icon_vip1000.webp',
}

/** The badge picture of a teacher's level 1, 2 or 3; "" for any other level. */
export function badgePicture(level: unknown): string {
  return BADGES[Number(level)] ?? ''
}

/** A teacher's instruments as one line. */
export function labelLine(labels: { label_name: string }[] | undefined): string {
  return (labels ?? []).map((label) => label.label_name).join('、')
}
