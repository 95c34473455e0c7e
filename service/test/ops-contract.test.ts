/*
 * Holds the OpenAPI document served at /api/openapi.json against the routes that contractRoutes
 * gives and against the answers of the running service. One app is built and its document fetched
 * once before the tests, which then read both without changing them. The route list drives the
 * first two tests: one compares schemas on paper, the other sends a real request to each route.
 * The last two look at the viewer, with a separate app for the switched-off case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contractRoutes } from '../src/ops/contract.js'
import { build } from './helpers.js'

type App = Awaited<ReturnType<typeof build>>
interface Operation {
  parameters?: { in: string; name: string }[]
  requestBody?: { content: Record<string, { schema: { required?: string[] } }> }
  responses: Record<string, { content?: Record<string, { schema: unknown }> }>
  security?: unknown[]
}
type Schema = { properties?: Record<string, unknown>; required?: string[] }

describe('the contract as OpenAPI', () => {
  let app: App
  let doc: { openapi: string; paths: Record<string, Record<string, Operation>> }
  beforeAll(async () => {
    app = await build()
    const res = await app.inject({ url: '/api/openapi.json' })
    expect(res.statusCode).toBe(200)
    doc = res.json()
  })
  afterAll(() => app.close())

  it('has every route of /api with the schemas that validate its request and its answer', () => {
    const routes = contractRoutes(app)
    // An empty route list would let the loop below pass without comparing anything.
    expect(routes.length).toBeGreaterThan(40)
    expect(doc.openapi).toMatch(/^3\./)
    const faults: string[] = []
    for (const r of routes) {
      const name = `${r.method} ${r.url}`
      // The document writes path parameters in braces and methods in lower case, so GET
      // /recommend/:channel/:type is looked up as /recommend/{channel}/{type} under get.
      const op = doc.paths[r.url.replace(/:(\w+)/g, '{$1}')]?.[r.method.toLowerCase()]
      if (!op) {
        faults.push(`${name}: missing`)
        continue
      }
      const s = (r.schema ?? {}) as Record<string, Schema | undefined>
      const parameters = (where: string) =>
        (op.parameters ?? [])
          .filter((p) => p.in === where)
          .map((p) => p.name)
          .sort()
      // Both name lists are sorted before they are joined, so a different order is no fault, while
      // an added, missing or renamed parameter is.
      if (
        s.params &&
        parameters('path').join() !==
          Object.keys(s.params.properties ?? {})
            .sort()
            .join()
      )
        faults.push(`${name}: path parameters differ`)
      if (
        s.querystring &&
        parameters('query').join() !==
          Object.keys(s.querystring.properties ?? {})
            .sort()
            .join()
      )
        faults.push(`${name}: query parameters differ`)
      if (s.body) {
        const body = op.requestBody?.content['application/json']?.schema
        // Turned to strings, two absent lists are equal as 'undefined', and ['a', 'b'] compares as
        // 'a,b', so the order of the required names counts here.
        if (!body) faults.push(`${name}: no request body`)
        else if (String(body.required) !== String(s.body.required)) faults.push(`${name}: body differs`)
      }
      const answer = Object.values(op.responses['200']?.content ?? {})[0]?.schema
      if (!answer) faults.push(`${name}: no answer schema`)
    }
    expect(faults).toEqual([])
    // Nothing but the ApiServer, and nothing of the viewer's own.
    expect(Object.keys(doc.paths).filter((p) => !p.startsWith('/api/') || p.startsWith('/api/docs'))).toEqual(
      [],
    )
  })

  it('asks for a session exactly where the service refuses a request without one', async () => {
    const faults: string[] = []
    for (const r of contractRoutes(app)) {
      const op = doc.paths[r.url.replace(/:(\w+)/g, '{$1}')]?.[r.method.toLowerCase()]
      // Path parameters become 1 and no credentials are sent; a refusal for another reason, such
      // as 400 or 404, counts as not asking for a session.
      const res = await app.inject({ method: r.method as 'GET', url: r.url.replace(/:\w+/g, '1') })
      if ((res.statusCode === 401) !== !!op?.security) faults.push(`${r.method} ${r.url}: ${res.statusCode}`)
    }
    expect(faults).toEqual([])
  })

  it('shows the viewer with files of this origin only, under the service policy', async () => {
    const page = await app.inject({ url: '/api/docs/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toContain("script-src 'self';")
    const scripts = [...page.body.matchAll(/<script([^>]*)>/g)].map((m) => m[1])
    expect(scripts.length).toBeGreaterThan(0)
    for (const attrs of scripts) {
      const src = /src="([^"]+)"/.exec(attrs)?.[1]
      // An inline script has no src, so the match gets undefined and fails; ./x.js passes and is
      // then fetched as /api/docs/x.js.
      expect(src).toMatch(/^\.\//)
      expect((await app.inject({ url: `/api/docs/${src!.slice(2)}` })).statusCode).toBe(200)
    }
  })

  it('is served neither as a document nor as a viewer when switched off', async () => {
    const off = await build({ apiDocs: false })
    try {
      for (const url of ['/api/openapi.json', '/api/docs/'])
        expect((await off.inject({ url })).statusCode).not.toBe(200)
    } finally {
      await off.close()
    }
  })
})
