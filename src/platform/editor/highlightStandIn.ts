/**
 * The editor's syntax module reads `window.hljs` when Quill's module is evaluated, so this runs
 * first. Nothing here makes code blocks (the toolbar offers none and paste keeps plain text), so
 * escaping the text is all a highlighter has to do.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function highlightAuto(text: string): { value: string } {
  return { value: text.replace(/[&<>"']/g, (character) => ESCAPES[character]) }
}

const host = window as unknown as { hljs?: { highlightAuto: typeof highlightAuto } }
host.hljs ??= { highlightAuto }
