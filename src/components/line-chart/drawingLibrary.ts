// The browser build's chunk of the drawing library, named after this module: a chunk named after
// the package's own path would start with ".." and its dynamic import would not resolve.
export { default } from '@qiun/ucharts'
