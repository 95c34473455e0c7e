// The baseline of the service benchmark: a bare Fastify answering a small JSON object, nothing else.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/', async () => ({ hello: 'world' }))
await app.listen({ port: Number(process.env.LUMAPO_PORT), host: '127.0.0.1' })
