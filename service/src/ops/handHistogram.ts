// Histograms kept by hand: an observation finds its cell through a reference its caller keeps (a route's
// own hook, the query log) and adds to plain numbers, with no label hashing or object per observation
// (prom-client's Histogram makes both every time). Registered like any prom-client metric, so the registry
// prints them and the cluster's aggregation sums them like its own histograms.

interface Value {
  metricName: string
  labels: Record<string, string | number>
  value: number
}

export class Cell {
  /** Observations per bound; the last slot is beyond every bound. */
  readonly counts: number[]
  sum = 0
  count = 0
  constructor(
    readonly labels: Record<string, string>,
    private readonly bounds: number[],
  ) {
    this.counts = new Array<number>(bounds.length + 1).fill(0)
  }

  observe(seconds: number): void {
    let i = 0
    while (i < this.bounds.length && seconds > this.bounds[i]) i++
    this.counts[i]++
    this.sum += seconds
    this.count++
  }
}

export class HandHistogram {
  readonly type = 'histogram'
  readonly aggregator = 'sum'
  private readonly cells = new Map<string, Cell>()

  constructor(
    readonly name: string,
    readonly help: string,
    private readonly bounds: number[],
  ) {}

  /** The cell of one set of labels; made once, then kept by the caller. */
  cell(labels: Record<string, string>): Cell {
    const key = JSON.stringify(labels)
    let c = this.cells.get(key)
    if (!c) this.cells.set(key, (c = new Cell(labels, this.bounds)))
    return c
  }

  get() {
    const values: Value[] = []
    const bucket = `${this.name}_bucket`
    for (const c of this.cells.values()) {
      let acc = 0
      this.bounds.forEach((le, i) => {
        acc += c.counts[i]
        values.push({ metricName: bucket, labels: { ...c.labels, le }, value: acc })
      })
      values.push({ metricName: bucket, labels: { ...c.labels, le: '+Inf' }, value: c.count })
      values.push({ metricName: `${this.name}_sum`, labels: c.labels, value: c.sum })
      values.push({ metricName: `${this.name}_count`, labels: c.labels, value: c.count })
    }
    return { name: this.name, help: this.help, type: this.type, aggregator: this.aggregator, values }
  }

  reset(): void {
    for (const c of this.cells.values()) {
      c.counts.fill(0)
      c.sum = 0
      c.count = 0
    }
  }
}
