import type { PlatformServices } from './platformServices'
// #ifdef APP-PLUS
import { loadPlatformKits } from './platformKits'
// #endif

export type { PlatformServices }

let loaded: PlatformServices | null = null
let loading: Promise<PlatformServices> | null = null

/** Once the page has loaded and drawn its first screen. */
function firstScreenDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const drawn = () => requestAnimationFrame(() => setTimeout(resolve, 0))
    if (document.readyState === 'complete') drawn()
    else window.addEventListener('load', drawn, { once: true })
  })
}

function loadKits(): Promise<PlatformServices> {
  // #ifdef APP-PLUS
  return Promise.resolve(loadPlatformKits())
  // #endif
  // #ifndef APP-PLUS
  // In the browser the kits are a chunk of their own, asked for once the first screen is drawn:
  // a visitor's run never needs them, a member's IM sign-in can wait that long.
  return firstScreenDrawn()
    .then(() => import('./platformKits'))
    .then((kits) => kits.loadPlatformKits())
  // #endif
}

/** The components, loaded once per run on the first call. */
export function platformServices(): Promise<PlatformServices> {
  if (loaded) return Promise.resolve(loaded)
  loading ??= loadKits().then((kits) => (loaded ??= kits))
  return loading
}

/** The App loads its native kits at launch, so that a call reaches the member from the start. */
export function startPlatformServices(): void {
  // #ifdef APP-PLUS
  void platformServices()
  // #endif
}

/** The components, for a caller that runs only once they are loaded (a member's IM signed in). */
export function services(): PlatformServices {
  if (!loaded) throw new Error('platform services used before start-up')
  return loaded
}

/** Puts other implementations in place, as tests do with their fakes. */
export function replacePlatformServices(next: PlatformServices): void {
  loaded = next
}
