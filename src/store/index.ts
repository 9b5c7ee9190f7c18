import { createPinia } from 'pinia'

/** The app's one shared state store, created when the app object's definition loads. */
export const store = createPinia()
