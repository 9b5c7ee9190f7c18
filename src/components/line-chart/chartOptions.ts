/*
 * Builds, from a canvas context, its size and one series of values, the options object that the
 * chart constructor takes; it draws nothing and keeps no state.
 */
import type { UChartsOptions } from '@qiun/ucharts'

export const LINE_COLOUR = '#4E7EC7'
/**
 * Spread into both axes below, so a change here restyles the x and y labels together.
 */
const AXIS_TEXT = { fontColor: '#999999', fontSize: 10 }

/** The chart's look: one line without point labels, grey axis labels, no legend. */
export function lineChartOptions(input: { context: UniApp.CanvasContext; canvasId: string; width: number; height: number; title: string; categories: string[]; values: number[] }): UChartsOptions {
  // Categories and values pair by index and go in unchecked, so callers must keep them equally
  // long.
  return {
    type: 'line',
    context: input.context,
    canvasId: input.canvasId,
    width: input.width,
    height: input.height,
    pixelRatio: 1,
    animation: false,
    background: '#FFFFFF',
    color: [LINE_COLOUR],
    padding: [15, 15, 0, 5],
    fontSize: 12,
    fontColor: '#999999',
    dataLabel: false,
    legend: { show: false },
    categories: input.categories,
    series: [{ name: input.title, data: input.values, color: LINE_COLOUR }],
    xAxis: { disableGrid: true, ...AXIS_TEXT },
    yAxis: { gridType: 'dash', data: [{ min: 0, ...AXIS_TEXT }] },
    extra: { line: { type: 'straight', width: 2 } },
  }
}
