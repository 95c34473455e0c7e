// One scrape shows the whole service when several processes share the port: the worker that gets the
// scrape asks the primary, which gathers every worker's registry (prom-client's AggregatorRegistry) and
// answers with the sums.
import cluster from 'node:cluster'
import { AggregatorRegistry, type Registry } from 'prom-client'

const TYPE = 'lumapo:metrics'
const WAIT_MS = 6000

interface Ask {
  type: typeof TYPE
  id: number
}
interface Answer extends Ask {
  text?: string
  error?: string
}

const isOurs = (m: unknown): m is Answer => (m as Answer | null)?.type === TYPE

/** In the primary: answers the workers' requests for the whole service's metrics. */
export function answerWorkersMetrics(): void {
  const aggregator = new AggregatorRegistry()
  cluster.on('message', (worker, message: unknown) => {
    if (!isOurs(message)) return
    aggregator.clusterMetrics().then(
      (text) => worker.send({ type: TYPE, id: message.id, text } satisfies Answer),
      (e: Error) => worker.send({ type: TYPE, id: message.id, error: e.message } satisfies Answer),
    )
  })
}

let seq = 0
let listening = false
const waiting = new Map<number, (a: Answer) => void>()

/** In a worker: offers `registry` to the primary's gathering, and answers the whole service's text. */
export function workerRegistry(registry: Registry): () => Promise<string> {
  AggregatorRegistry.setRegistries([registry])
  if (!listening) {
    listening = true
    // Made for its side effect: a worker answers the primary's gathering once one exists.
    new AggregatorRegistry()
    process.on('message', (m: unknown) => {
      if (isOurs(m)) waiting.get(m.id)?.(m)
    })
  }
  return () =>
    new Promise((resolve, reject) => {
      const id = ++seq
      const timer = setTimeout(() => {
        waiting.delete(id)
        reject(new Error('the primary did not answer'))
      }, WAIT_MS)
      waiting.set(id, (a) => {
        clearTimeout(timer)
        waiting.delete(id)
        if (a.text !== undefined) resolve(a.text)
        else reject(new Error(a.error ?? 'no metrics'))
      })
      process.send!({ type: TYPE, id } satisfies Ask)
    })
}
