// The kit's toast element behind a module of ours: a chunk named after a package's own path
// starts with ".." and its dynamic import does not resolve in the browser build.
export { default } from 'wot-design-uni/components/wd-toast/wd-toast.vue'
