/**
 * What the built-in `editor` needs before it mounts. On H5 it would otherwise fetch its
 * libraries from a public CDN at run time (and never report ready offline), so we hand it the
 * pinned npm copies from a chunk of their own. The App's editor brings its own copies, and its
 * logic layer has no `document` for Quill to touch, so nothing loads there.
 */
export function loadEditorLibraries(): Promise<void> {
  // #ifdef H5
  return import('./libraries').then(({ installEditorLibraries }) => installEditorLibraries())
  // #endif
  // #ifndef H5
  return Promise.resolve()
  // #endif
}

/** Lets the screen shrink to what the soft keyboard leaves free instead of being pushed up. */
export function shrinkOnKeyboard(): void {
  // #ifdef APP-PLUS
  plus.webview.currentWebview().setStyle({ softinputMode: 'adjustResize' })
  // #endif
}
