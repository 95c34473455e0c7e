// The baseline of the service benchmark: a bare Fastify answering a small JSON object, nothing else (and, as
// the floor of a request with a body, a POST answering the length of the JSON body's "context"). With
// LUMAPO_WORKERS=N, N such processes share the port through node:cluster, as the service's workers do.
import cluster from 'node:cluster'
import Fastify from 'fastify'

const workers = Number(process.env.LUMAPO_WORKERS ?? 1)
if (cluster.isPrimary && workers > 1) {
  for (let i = 0; i < workers; i++) cluster.fork()
  process.on('SIGTERM', () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
    process.exit(0)
  })
} else {
  const app = Fastify({ logger: false })
  app.get('/', async () => ({ hello: 'world' }))
  app.post('/', async (req) => ({ hello: String(req.body?.context ?? '').length }))
  await app.listen({ port: Number(process.env.LUMAPO_PORT), host: '127.0.0.1' })
}
