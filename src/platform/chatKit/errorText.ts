/** The text to show for a failed kit operation: the service's own message where it gave one. */
export function errorText(error: unknown, fallback = '操作失败'): string {
  return error instanceof Error && error.message ? error.message : fallback
}
