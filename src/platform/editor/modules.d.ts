/**
 * Gives both editor packages an unknown default export, so importing them type-checks.
 */
declare module 'quill' {
  const Quill: unknown
  export default Quill
}

declare module 'quill-image-resize-mp' {
  const ImageResize: unknown
  export default ImageResize
}
