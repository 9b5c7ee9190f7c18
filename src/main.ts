import { createSSRApp } from 'vue'
import App from './App.vue'
import { $baseUrl, $baseImageUrl, $request, Http, onSignedOut } from './api/request'
import { endSignIn } from './flows/endSignIn'
import { store } from './store'
import { vFieldName } from './ui/fieldName'

export function createApp() {
  const app = createSSRApp(App)
  onSignedOut(endSignIn)
  // The control kit's components resolve by name at build time (easycom), so nothing to install.
  app.config.globalProperties.$request = $request
  app.config.globalProperties.$baseUrl = $baseUrl
  app.config.globalProperties.Http = Http
  app.config.globalProperties.$baseImageUrl = $baseImageUrl
  app.directive('field-name', vFieldName)
  app.use(store)
  return { app }
}
