// The request histogram, kept by hand: a request finds its cell through the route's own hook and adds to
// plain numbers, with no label hashing or object per request (prom-client's Histogram makes both on every
// observation). Registered like any prom-client metric, so the registry prints it and the cluster's
// aggregation sums it like one of its own histograms.

const BOUNDS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5]

interface Value {
  metricName: string
  labels: Record<string, string | number>
  value: number
}

export class Cell {
  /** Observations per bound; the last slot is beyond every bound. */
  readonly counts = new Array<number>(BOUNDS.length + 1).fill(0)
  sum = 0
  count = 0
  constructor(readonly labels: Record<string, string>) {}

  observe(seconds: number): void {
    let i = 0
    while (i < BOUNDS.length && seconds > BOUNDS[i]) i++
    this.counts[i]++
    this.sum += seconds
    this.count++
  }
}

export class RouteTimes {
  readonly name = 'lumapo_http_request_duration_seconds'
  readonly help = 'Time from routing to the answer sent, by method, route template and status class.'
  readonly type = 'histogram'
  readonly aggregator = 'sum'
  private readonly cells = new Map<string, Cell>()

  /** The cell of one method, route and status class; made once, then kept by the caller. */
  cell(method: string, route: string, statusClass: string): Cell {
    const key = `${method} ${route} ${statusClass}`
    let c = this.cells.get(key)
    if (!c) this.cells.set(key, (c = new Cell({ method, route, status_class: statusClass })))
    return c
  }

  get() {
    const values: Value[] = []
    for (const c of this.cells.values()) {
      let acc = 0
      BOUNDS.forEach((le, i) => {
        acc += c.counts[i]
        values.push({ metricName: `${this.name}_bucket`, labels: { ...c.labels, le }, value: acc })
      })
      values.push({ metricName: `${this.name}_bucket`, labels: { ...c.labels, le: '+Inf' }, value: c.count })
      values.push({ metricName: `${this.name}_sum`, labels: c.labels, value: c.sum })
      values.push({ metricName: `${this.name}_count`, labels: c.labels, value: c.count })
    }
    return { name: this.name, help: this.help, type: this.type, aggregator: this.aggregator, values }
  }

  reset(): void {
    this.cells.clear()
  }
}
