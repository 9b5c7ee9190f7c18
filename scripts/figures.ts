// The app's measured figures beside the blank app's, each with its ratio and whether it meets its
// target: printed as they are taken, and once more at the end as one table. Nothing fails on them;
// they are benchmarks of the machine they ran on.

export interface Figure {
  label: string
  ours: string
  blank: string
  /** Ours divided by the blank app's, when the two compare. */
  ratio?: number
  /** What the figure is held to, as printed ("≤ 1.5x", "≤ 5,000"). */
  target?: string
  met?: boolean
  /** The samples or parts behind the figure. */
  detail?: string
}

export const mark = (met: boolean): string => (met ? '✓' : '✗')

export const KB = 1024
export const MB = 1024 * 1024

export const kb = (bytes: number): string => `${(bytes / KB).toFixed(1)} KB`
export const mb = (bytes: number): string => `${(bytes / MB).toFixed(2)} MB`
export const ms = (value: number): string => `${Math.round(value)} ms`

/** A figure of ours against the blank app's, held to at most `most` times it. */
export function againstBlank(label: string, ours: number, blank: number, show: (value: number) => string, most?: number, detail?: string): Figure {
  const ratio = ours / blank
  return {
    label,
    ours: show(ours),
    blank: show(blank),
    ratio,
    ...(most === undefined ? {} : { target: `≤ ${most}x`, met: ratio <= most }),
    ...(detail ? { detail } : {}),
  }
}

/** A figure of ours held to at most `limit` of its own unit, shown beside the blank app's. */
export function withinLimit(label: string, ours: number, blank: number, show: (value: number) => string, limit: number, detail?: string): Figure {
  return { label, ours: show(ours), blank: show(blank), ratio: ours / blank, target: `≤ ${show(limit)}`, met: ours <= limit, ...(detail ? { detail } : {}) }
}

export class FigureTable {
  private readonly figures: Figure[] = []

  add(figure: Figure): void {
    this.figures.push(figure)
    const ratio = figure.ratio === undefined ? '' : `, ${figure.ratio.toFixed(2)}x`
    const target = figure.target === undefined ? '' : ` (${figure.target} ${mark(figure.met === true)})`
    const detail = figure.detail ? `; ${figure.detail}` : ''
    console.log(`${figure.label}: ours ${figure.ours}, blank app ${figure.blank}${ratio}${target}${detail}`)
  }

  /**
   * Takes the figures of `measure`; one that breaks (a screen that never shows) is recorded as not
   * measured and the run goes on to the next.
   */
  async measure(label: string, measure: () => Promise<void>): Promise<void> {
    try {
      await measure()
    } catch (error) {
      const reason = error instanceof Error ? error.message.split('\n')[0] : String(error)
      this.add({ label, ours: 'not measured', blank: '-', detail: reason })
    }
  }

  /** The figures as the rows of a Markdown table, to paste where a run's figures are kept. */
  markdown(): string {
    const rows = this.figures.map((figure) => {
      const ratio = figure.ratio === undefined ? '' : `${figure.ratio.toFixed(2)}x`
      const target = figure.target === undefined ? '' : `${figure.target} ${mark(figure.met === true)}`
      return `| ${figure.label} | ${figure.blank} | ${figure.ours} | ${ratio} | ${target} |`
    })
    return ['| Figure | Blank app | Ours | Ratio | Target |', '|---|---|---|---|---|', ...rows].join('\n')
  }
}
