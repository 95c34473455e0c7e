// Password hashes: scrypt with a random salt, stored as "scrypt$N$r$p$salt$hash" so the cost can grow later.
import crypto from 'node:crypto'
import { passwordSlots } from '../http/hashSlots.js'

const N = 16384
const R = 8
const P = 1
const KEY_LEN = 32

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return passwordSlots.run(
    () =>
      new Promise((resolve, reject) =>
        crypto.scrypt(password, salt, KEY_LEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        ),
      ),
  )
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  return encode(salt, await scrypt(password, salt, N, R, P))
}

/** For seeding, where the whole write is synchronous. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16)
  return encode(salt, crypto.scryptSync(password, salt, KEY_LEN, { N, r: R, p: P }))
}

let dummy: string | undefined

/**
 * Checks a password against a stored hash. Without a hash (unknown user, no password set) it still
 * runs one scrypt, so the answer time does not tell which accounts exist.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    dummy ??= hashPasswordSync('not a password')
    await verifyPassword(password, dummy)
    return false
  }
  const [, n, r, p, salt, hash] = parts
  const expected = Buffer.from(hash, 'base64')
  const key = await scrypt(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p))
  return expected.length === key.length && crypto.timingSafeEqual(expected, key)
}
