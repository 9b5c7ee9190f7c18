import type UCharts from '@qiun/ucharts'
// #ifdef APP-PLUS
import BundledChart from '@qiun/ucharts'
// #endif

/**
 * The drawing library. The browser build fetches it only for the screen that shows a chart; the
 * App build's logic layer is one bundle without chunks, which takes no dynamic import.
 */
export async function chartLibrary(): Promise<typeof UCharts> {
  // #ifdef APP-PLUS
  return BundledChart
  // #endif
  // #ifndef APP-PLUS
  return (await import('./drawingLibrary')).default
  // #endif
}
