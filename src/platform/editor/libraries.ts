// The highlighter stand-in must be in place before Quill's module is evaluated: keep it first.
import './highlightStandIn'
import Quill from 'quill'
import ImageResize from 'quill-image-resize-mp'

interface EditorGlobals {
  Quill?: unknown
  ImageResize?: { default: unknown }
}

export function installEditorLibraries(): void {
  const host = window as unknown as EditorGlobals
  host.Quill ??= Quill
  // The runtime registers `window.ImageResize.default`; the bare module would leave it undefined.
  host.ImageResize ??= { default: ImageResize }
}
