import type { UChartsOptions } from '@qiun/ucharts'

export const LINE_COLOUR = '#4E7EC7'
const AXIS_TEXT = { fontColor: '#999999', fontSize: 10 }
const PADDING: [number, number, number, number] = [15, 15, 0, 5]
/** The width in px one axis label needs beside the next, a day's "31日" at the axis' size with room around it. */
export const LABEL_ROOM_PX = 28

/**
 * Every how many categories the axis writes a label, so that the labels it writes fit side by side
 * in the chart's width: a week or a year keeps every label, a month writes every second or third.
 */
export function labelStep(count: number, width: number): number {
  const fitting = Math.max(1, Math.floor((width - PADDING[1] - PADDING[3]) / LABEL_ROOM_PX))
  return Math.max(1, Math.ceil(count / fitting))
}

/** The axis label of a category: its text at every step from the first, none between. */
export function thinnedLabel(label: string, index: number, count: number, width: number): string {
  return index % labelStep(count, width) === 0 ? label : ''
}

/** The chart's look: one line without point labels, grey axis labels, no legend. */
export function lineChartOptions(input: { context: UniApp.CanvasContext; canvasId: string; width: number; height: number; title: string; categories: string[]; values: number[] }): UChartsOptions {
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
    padding: PADDING,
    fontSize: 12,
    fontColor: '#999999',
    dataLabel: false,
    legend: { show: false },
    categories: input.categories,
    series: [{ name: input.title, data: input.values, color: LINE_COLOUR }],
    // The axis reads the categories of each redraw, so a month after a week is thinned anew.
    xAxis: {
      disableGrid: true,
      ...AXIS_TEXT,
      formatter: (label: string, index: number, chart: { categories: string[] }) => thinnedLabel(label, index, chart.categories.length, input.width),
    },
    yAxis: { gridType: 'dash', data: [{ min: 0, ...AXIS_TEXT }] },
    extra: { line: { type: 'straight', width: 2 } },
  }
}
