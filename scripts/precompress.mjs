// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the app's build, at the
// highest levels: the service sends these as they are instead of compressing per request.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const dir = path.resolve(process.argv[2] || process.env.LUMAPO_OUT_DIR || 'dist')
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/
const MIN_BYTES = 1024

function* files(d) {
  for (const e of fs.readdirSync(d, { withFileTypes: true })) {
    const p = path.join(d, e.name)
    if (e.isDirectory()) yield* files(p)
    else if (COMPRESSIBLE.test(e.name)) yield p
  }
}

let raw = 0
let br = 0
let count = 0
for (const f of files(dir)) {
  const body = fs.readFileSync(f)
  if (body.length < MIN_BYTES) continue
  const b = zlib.brotliCompressSync(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  })
  fs.writeFileSync(`${f}.br`, b)
  fs.writeFileSync(`${f}.gz`, zlib.gzipSync(body, { level: 9 }))
  raw += body.length
  br += b.length
  count++
}
console.log(
  `precompressed ${count} files: ${(raw / 1024).toFixed(1)} KB -> ${(br / 1024).toFixed(1)} KB brotli`,
)
