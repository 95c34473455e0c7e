// `npm run operator -- <command>`: the back office's accounts, managed from the machine that runs the
// service (on its database: LUMAPO_DB_FILE or LUMAPO_DATABASE_URL, as the service reads them). Passwords
// are read from the terminal without echo, or as the first line of standard input when it is not one.
import { parseArgs } from 'node:util'
import { openDb, type Db } from '../db/index.js'
import { seed } from '../seed/index.js'
import { loadSettings, SettingError } from '../settings.js'
import { hashPassword } from '../repositories/passwords.js'
import {
  createOperator,
  disableOperator,
  issueKey,
  listOperators,
  operatorByName,
  ROLES,
  updateOperator,
  type OperatorRole,
} from '../repositories/operators.js'
import { audit } from '../repositories/audit.js'
import { Refusal } from '../repositories/refusal.js'

/**
 * Also the message of a UsageError, printed when the command is unknown or a needed name is
 * missing.
 */
const USAGE = `usage: npm run operator -- <command>
  create <name> --role <role>   a new operator (role: ${ROLES.join(', ')}); asks for its password
  password <name>               sets a new password; asks for it
  role <name> <role>            changes the role
  key <name>                    issues a new API key for scripts (shown once)
  disable <name>                ends its sessions and refuses its password and key
  enable <name>                 lets a disabled operator sign in again
  list                          every operator with its role and state`

/**
 * newPassword compares this with String.length, so 9 characters are refused and 10 pass, for
 * create and password alike.
 */
export const MIN_PASSWORD = 10

/**
 * Marks a mistake the person at the terminal can correct: the catch at the end prints its message
 * alone and exits with 1, while an unexpected error is rethrown.
 */
class UsageError extends Error {}

async function readPassword(prompt: string): Promise<string> {
  const input = process.stdin
  // Piped input is read to its end, then cut at the first line break: "abc\r\nxyz" gives "abc".
  // Empty input gives an empty string, which newPassword refuses as too short.
  if (!input.isTTY) {
    let text = ''
    for await (const chunk of input) text += String(chunk)
    return text.split(/\r?\n/)[0] ?? ''
  }
  // The prompt goes to stderr, so stdout carries just the command's result and can be redirected.
  process.stderr.write(prompt)
  // Raw mode turns off the terminal's echo and its line editing, so the handler below must deal
  // with Enter, Ctrl-C and backspace itself.
  input.setRawMode(true)
  input.resume()
  input.setEncoding('utf8')
  return new Promise((resolve, reject) => {
    let typed = ''
    const onData = (s: string) => {
      // One event can bring several characters, as when text is pasted, so each is examined in
      // turn.
      for (const ch of s) {
        if (ch === '\r' || ch === '\n') {
          // Gives the terminal its echo back, and detaches this listener so that the "again: "
          // prompt starts with its own.
          input.setRawMode(false)
          input.pause()
          input.off('data', onData)
          process.stderr.write('\n')
          return resolve(typed)
        }
        // In raw mode Ctrl-C arrives as a character instead of a signal, so cancelling has to be
        // recognised here.
        if (ch === '\u0003') {
          input.setRawMode(false)
          return reject(new UsageError('cancelled'))
        }
        if (ch === '\u007f') typed = typed.slice(0, -1)
        else typed += ch
      }
    }
    input.on('data', onData)
  })
}

async function newPassword(): Promise<string> {
  const password = await readPassword('password: ')
  if (password.length < MIN_PASSWORD)
    throw new UsageError(`the password needs at least ${MIN_PASSWORD} characters`)
  // The second entry guards against typing errors nobody could see. Piped input was consumed whole
  // by the first read, so it is not asked for twice.
  if (process.stdin.isTTY && (await readPassword('again: ')) !== password)
    throw new UsageError('the two passwords differ')
  return password
}

/**
 * The check against ROLES at run time is what justifies the cast; a missing or empty role is
 * refused too.
 */
const role = (r: string | undefined): OperatorRole => {
  if (!r || !ROLES.includes(r as OperatorRole)) throw new UsageError(`the role is one of ${ROLES.join(', ')}`)
  return r as OperatorRole
}

/**
 * The actor in the audit entries; its id is null because no operator account is signed in here.
 */
const CLI = { id: null, name: 'cli' }

async function run(db: Db, argv: string[]): Promise<string> {
  const { values, positionals } = parseArgs({
    args: argv,
    options: { role: { type: 'string' } },
    allowPositionals: true,
  })
  const [command, name, extra] = positionals
  // Commands on an existing operator call this before changing anything, so a mistyped name ends
  // the command with nothing written or audited.
  const known = async () => {
    if (!name) throw new UsageError(USAGE)
    const op = await operatorByName(db, name)
    if (!op) throw new UsageError(`no operator named ${name}`)
    return op
  }
  switch (command) {
    case 'create': {
      if (!name) throw new UsageError(USAGE)
      // Checked before the password is asked for, so a bad role costs no typing.
      const r = role(values.role)
      const op = await createOperator(db, {
        name,
        role: r,
        passwordHash: await hashPassword(await newPassword()),
      })
      await audit(db, { operator: CLI, action: 'operator.create', target: name, after: { role: op.role } })
      return `created ${name} (${r}); sign in at /admin`
    }
    case 'password': {
      // Called just for its refusal: an unknown name fails before the prompt, and name is
      // certainly set afterwards, which the assertion below relies on.
      await known()
      await updateOperator(db, name!, { password_hash: await hashPassword(await newPassword()) })
      await audit(db, { operator: CLI, action: 'operator.password', target: name })
      return `new password set for ${name}`
    }
    case 'role': {
      const op = await known()
      const r = role(extra)
      await updateOperator(db, op.name, { role: r })
      // op was read before the update, so op.role is still the old role.
      await audit(db, {
        operator: CLI,
        action: 'operator.role',
        target: op.name,
        before: { role: op.role },
        after: { role: r },
      })
      return `${op.name} is now ${r}`
    }
    case 'key': {
      const op = await known()
      const key = (await issueKey(db, op.name))!
      // The entry records that a key was issued, not the key itself.
      await audit(db, { operator: CLI, action: 'operator.key', target: op.name })
      return `API key of ${op.name} (send it as the header X-Lumapo-Operator; shown only now):\n${key}`
    }
    case 'disable': {
      const op = await known()
      await disableOperator(db, op.name)
      await audit(db, { operator: CLI, action: 'operator.disable', target: op.name })
      return `${op.name} is disabled`
    }
    case 'enable': {
      const op = await known()
      // list derives "active" from this same column being empty.
      await updateOperator(db, op.name, { disabled_at: null })
      await audit(db, { operator: CLI, action: 'operator.enable', target: op.name })
      return `${op.name} is enabled`
    }
    case 'list': {
      const rows = await listOperators(db)
      if (!rows.length) return 'no operators yet'
      return rows
        .map(
          (o) => `${o.name}\t${o.role}\t${o.disabled_at ? 'disabled' : 'active'}${o.key_hash ? '\tkey' : ''}`,
        )
        .join('\n')
    }
    default:
      throw new UsageError(USAGE)
  }
}

/**
 * Must name the same commands as the switch in run: a case added there alone is refused before it
 * is reached.
 */
const COMMANDS = ['create', 'password', 'role', 'key', 'disable', 'enable', 'list']

try {
  // A mistyped command opens no database.
  if (!COMMANDS.includes(process.argv[2] ?? '')) throw new UsageError(USAGE)
  const settings = loadSettings()
  // Opening also migrates, and seeds a new database, so even list can write on first use.
  const db = await openDb(settings, seed)
  try {
    console.log(await run(db, process.argv.slice(2)))
  } finally {
    // Runs before the outer catch, so the connections are closed before process.exit can end the
    // process.
    await db.destroy()
  }
} catch (e) {
  if (e instanceof UsageError || e instanceof SettingError || e instanceof Refusal) {
    console.error(e.message)
    process.exit(1)
  }
  throw e
}
