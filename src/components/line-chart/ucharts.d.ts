declare module '@qiun/ucharts' {
  /** The part of the chart library's options and methods that the line chart uses. */
  export interface UChartsSeries {
    name: string
    data: number[]
    color?: string
  }
  export interface UChartsOptions {
    type: 'line'
    context: UniApp.CanvasContext
    canvasId?: string
    width: number
    height: number
    pixelRatio?: number
    categories: string[]
    series: UChartsSeries[]
    [option: string]: unknown
  }
  export default class UCharts {
    constructor(options: UChartsOptions)
    updateData(data: { categories?: string[]; series?: UChartsSeries[] }): void
  }
}
