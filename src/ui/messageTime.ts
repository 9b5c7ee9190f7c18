/**
 * Time of a conversation's last message: local date and time with no zero padding,
 * "2024-3-5 9:7:3". A time the IM client did not give draws nothing.
 */
export function formatMessageTime(seconds: number): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return ''
  const at = new Date(seconds * 1000)
  const date = `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`
  return `${date} ${at.getHours()}:${at.getMinutes()}:${at.getSeconds()}`
}
