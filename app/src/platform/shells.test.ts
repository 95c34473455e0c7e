// The shells' own settings, read from their files: a release must not carry the session off the phone
// (backups), talk plain HTTP, accept mixed content or open its web view to a debugger. Each check runs
// over the real file and over a small unsafe copy, so a check that no longer bites fails too.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Three levels up from this folder is the directory that holds app/, android/ and ios/. Starting
 * from the module's own address keeps the paths independent of the directory the tests are started
 * in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..')
const repo = (path: string) => resolve(root, path)
const read = (path: string) => readFileSync(repo(path), 'utf8')

const ANDROID_RES = 'android/app/src/main/res'
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
]

/**
 * Reads the double-quoted attributes of the first opening tag with that name. A missing element
 * gives an empty object, so checks that demand a value then report a problem instead of passing.
 */
function attrs(xml: string, element: string): Record<string, string> {
  const tag = new RegExp(`<${element}\\b([^>]*)>`).exec(xml)?.[1] ?? ''
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
}

/** What in the manifest (and the release build type) lets data or plain HTTP out. */
function manifestProblems(manifest: string, gradle: string, resource: (name: string) => string | null) {
  const app = attrs(manifest, 'application')
  const problems: string[] = []
  // Compared with the exact text, so a missing attribute is a problem just like "true": silence in
  // the manifest does not count as switched off.
  if (app['android:allowBackup'] !== 'false') problems.push('allowBackup is not "false"')
  if (app['android:fullBackupContent'] !== 'false') problems.push('fullBackupContent is not "false"')
  const rules = /^@xml\/(\w+)$/.exec(app['android:dataExtractionRules'] ?? '')?.[1]
  const rulesXml = rules ? resource(rules) : null
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = rulesXml
      ? (new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(rulesXml)?.[1] ?? '')
      : ''
    if (/<include\b/.test(body)) problems.push(`${section} includes something`)
    // A domain counts as excluded when its whole tree (path ".") is named, with domain written
    // before path as the pattern expects. Excluding a single file inside it still reports the
    // domain as kept.
    for (const d of BACKUP_DOMAINS)
      if (!new RegExp(`<exclude domain="${d}" path="\\."`).test(body)) problems.push(`${section} keeps ${d}`)
  }
  const cleartext = app['android:usesCleartextTraffic']
  // The manifest may leave the value to Gradle: "${clear}" gives the name clear, and the release
  // block must then contain clear: "false". The block is read up to its first closing brace, so a
  // nested block placed before the placeholder would hide it from this check.
  const placeholder = /^\$\{(\w+)\}$/.exec(cleartext ?? '')?.[1]
  if (placeholder) {
    const release = /\brelease\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? ''
    if (!new RegExp(`${placeholder}:\\s*"false"`).test(release)) problems.push('release allows cleartext')
  } else if (cleartext !== 'false') problems.push('cleartext is not off')
  // A configuration file has its own cleartext rules that take precedence over the attribute on
  // current Android, so its mere presence is reported.
  if (app['android:networkSecurityConfig']) problems.push('a network security config decides instead')
  if (app['android:debuggable'] === 'true') problems.push('debuggable')
  return problems
}

/** ATS exceptions in a release's Info.plist. */
function plistProblems(plist: string): string[] {
  const keys = [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
    'NSAllowsLocalNetworking',
    'NSExceptionAllowsInsecureHTTPLoads',
    'NSTemporaryExceptionAllowsInsecureHTTPLoads',
  ]
  // A key is reported when a true element directly follows it; the same key with false passes. The
  // result keeps the order of the list above.
  return keys.filter((k) => new RegExp(`<key>${k}</key>\\s*<true\\s*/>`).test(plist))
}

describe('the Android shell', () => {
  // A missing file becomes null and not an exception, so the test fails with the list of
  // unprotected domains.
  const resource = (name: string) => {
    const path = `${ANDROID_RES}/xml/${name}.xml`
    return existsSync(repo(path)) ? read(path) : null
  }

  it('keeps the session out of backups and transfers and plain HTTP out of a release', () => {
    expect(
      manifestProblems(
        read('android/app/src/main/AndroidManifest.xml'),
        read('android/app/build.gradle'),
        resource,
      ),
    ).toEqual([])
  })

  it('finds each unsafe value in a manifest made before', () => {
    const old =
      '<manifest><application android:allowBackup="true" android:usesCleartextTraffic="true"></application></manifest>'
    // Matches a part of the list, since this manifest also triggers the remaining backup findings.
    expect(manifestProblems(old, '', () => null)).toEqual(
      expect.arrayContaining([
        'allowBackup is not "false"',
        'cloud-backup keeps root',
        'cleartext is not off',
      ]),
    )
    // The backslash keeps ${clear} as literal text in the template string, so this sample takes
    // the placeholder path. Its backup attributes are correct, which leaves the rules file and the
    // Gradle value to cause the findings.
    const leaky = `<application android:allowBackup="false" android:fullBackupContent="false"
      android:dataExtractionRules="@xml/rules" android:usesCleartextTraffic="\${clear}">`
    const gradle =
      'buildTypes {\n        release {\n            manifestPlaceholders = [clear: "true"]\n        }'
    // The first section excludes all nine domains yet adds an include, and the second is empty:
    // one sample covers both ways a section can fail.
    const rules = `<data-extraction-rules><cloud-backup>${BACKUP_DOMAINS.map((d) => `<exclude domain="${d}" path="." />`).join('')}
      <include domain="sharedpref" path="." /></cloud-backup><device-transfer></device-transfer></data-extraction-rules>`
    expect(manifestProblems(leaky, gradle, () => rules)).toEqual(
      expect.arrayContaining([
        'cloud-backup includes something',
        'device-transfer keeps sharedpref',
        'release allows cleartext',
      ]),
    )
  })
})

describe('the iOS shell', () => {
  it('has no App Transport Security exception in its Info.plist', () => {
    expect(plistProblems(read('ios/App/App/Info.plist'))).toEqual([])
    expect(
      plistProblems('<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict>'),
    ).toEqual(['NSAllowsArbitraryLoads'])
  })

  it('adds the plain-HTTP exception in Debug builds only', () => {
    // The project file stores a script as one quoted string with escaped quotes and line breaks.
    // The pattern steps over each backslash pair, so an escaped quote does not end the script
    // early.
    const scripts = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/shellScript = "((?:[^"\\]|\\.)*)"/g),
    ]
      .map((m) => m[1])
      .filter((s) => s.includes('NSAppTransportSecurity'))
    // Exactly one script may touch the setting; a second one could add the exception outside the
    // condition checked next.
    expect(scripts).toHaveLength(1)
    expect(scripts[0]).toMatch(
      /^(#[^\n]*\\n)*if \[ \\"\$\{CONFIGURATION\}\\" = \\"Debug\\" \]; then\\n[\s\S]*fi\\n$/,
    )
  })
})

describe('the Capacitor configuration', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  async function config(devDevice?: string) {
    // The module has to be evaluated again under the stubbed variable; a cached import would
    // return the configuration of the previous call.
    vi.resetModules()
    vi.stubEnv('LUMAPO_DEV_DEVICE', devDevice)
    return (await import('../../capacitor.config')).default
  }

  it('leaves debugging to debug builds and refuses mixed content, cleartext and a remote start page', async () => {
    const c = await config(undefined)
    // Accepts both false and an absent value, since the configuration may simply leave the option
    // out.
    expect(c.android?.allowMixedContent).not.toBe(true)
    expect(c.android?.webContentsDebuggingEnabled).not.toBe(true)
    expect(c.ios?.webContentsDebuggingEnabled).not.toBe(true)
    expect(c.server?.cleartext).not.toBe(true)
    expect(c.server?.url).toBeUndefined()
    expect(c.server?.allowNavigation).toBeUndefined()
    expect(c.server?.androidScheme ?? 'https').toBe('https')
    // "0" is a non-empty string and therefore truthy, so this catches a configuration that tests
    // whether the variable is set instead of comparing it with "1".
    expect((await config('0')).android?.allowMixedContent).not.toBe(true)
  })

  it('opens the web view to a phone on the desk when LUMAPO_DEV_DEVICE=1 asks', async () => {
    const c = await config('1')
    expect([
      c.android?.allowMixedContent,
      c.android?.webContentsDebuggingEnabled,
      c.ios?.webContentsDebuggingEnabled,
    ]).toEqual([true, true, true])
    // Android's plain HTTP stays with the debug build type, never with the synced configuration.
    expect(c.server?.cleartext).not.toBe(true)
  })
})
