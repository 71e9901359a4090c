// @vitest-environment node
// The native projects configured from the release's settings, as `npm run build:native` does it
// (scripts/native-configure.ts, then `cap sync`), in a temporary copy of the repository's
// projects: the default settings leave them as committed, other settings change exactly the
// places that carry them. Needs Java on PATH (the Gradle edits run a Java parser), as the
// Android build does.
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { appSettings, versionCode } from '../app.settings.ts'

const ROOT = process.cwd()
const copies: string[] = []
/** The packages whose native code the projects include. */
const NATIVE_SCOPES = ['@capacitor', '@aparajita']

function run(cwd: string, cmd: string, args: string[], env: Record<string, string> = {}): string {
  return execFileSync(cmd, args, { cwd, env: { ...process.env, ...env }, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
}

/** The native projects and what configures them, as git has them, in a throw-away repository. */
function copyProjects(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lomira-native-'))
  copies.push(dir)
  const files = run(ROOT, 'git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z', 'android', 'ios'])
    .split('\0')
    .filter((f) => f && existsSync(join(ROOT, f)))
  for (const file of [...files, '.gitignore', 'capacitor.config.ts', 'app.settings.ts', 'scripts/native-configure.ts']) {
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    cpSync(join(ROOT, file), join(dir, file))
  }
  cpSync(join(ROOT, 'package.json'), join(dir, 'package.json'))
  // the packages linked, but the shell and its plugins copied: cap sync writes their real paths
  // into the projects, which must be the copy's own
  for (const name of readdirSync(join(ROOT, 'node_modules'))) {
    const [from, to] = [join(ROOT, 'node_modules', name), join(dir, 'node_modules', name)]
    mkdirSync(dirname(to), { recursive: true })
    if (NATIVE_SCOPES.includes(name)) cpSync(from, to, { recursive: true, dereference: true })
    else symlinkSync(from, to)
  }
  // cap sync copies a web bundle; what it holds does not matter here
  mkdirSync(join(dir, 'dist'))
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>\n')
  run(dir, 'git', ['init', '-q'])
  run(dir, 'git', ['add', '-A'])
  run(dir, 'git', ['-c', 'user.name=check', '-c', 'user.email=check@example.com', 'commit', '-qm', 'as committed'])
  return dir
}

/** A release's version, as `npm version` writes it. */
function setVersion(dir: string, version: string) {
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version: string }
  pkg.version = version
  writeFileSync(join(dir, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`)
}

/** What build:native does after the web build. */
function configureAndSync(dir: string, env: Record<string, string> = {}) {
  run(dir, process.execPath, ['--import', 'tsx', 'scripts/native-configure.ts'], env)
  run(dir, process.execPath, [join(dir, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync'], env)
}

/** Changed files (renames followed) and the changed lines, old and new, of each. */
function changes(dir: string) {
  run(dir, 'git', ['add', '-A'])
  const files = run(dir, 'git', ['diff', '--cached', '-M', '--name-status'])
    .trim()
    .split('\n')
    .filter(Boolean)
    .map((line) => line.split('\t').slice(1).join(' → '))
  const lines = run(dir, 'git', ['diff', '--cached', '-M', '-U0'])
    .split('\n')
    .filter((l) => /^[-+]\s/.test(l) || /^[-+][^-+]/.test(l))
    .map((l) => `${l[0]} ${l.slice(1).trim()}`)
  return { files, lines }
}

afterAll(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true })
})

describe('the native projects from the release settings', () => {
  it('the default settings leave the committed projects as they are', () => {
    const dir = copyProjects()
    configureAndSync(dir)
    expect(changes(dir).files).toEqual([])
  }, 60_000)

  it('another id, name, scheme and version change exactly the places that carry them', () => {
    const dir = copyProjects()
    setVersion(dir, '3.1.4')
    configureAndSync(dir, { VITE_ANDROID_PACKAGE: 'com.example.other', VITE_APP_NAME: 'Other 租机', VITE_URL_SCHEME: 'otherapp' })
    const { files, lines } = changes(dir)
    expect(files.sort()).toEqual([
      'android/app/build.gradle',
      'android/app/src/main/AndroidManifest.xml',
      'android/app/src/main/java/com/lomira/rent/MainActivity.java → android/app/src/main/java/com/example/other/MainActivity.java',
      'android/app/src/main/res/values/strings.xml',
      'ios/App/App.xcodeproj/project.pbxproj',
      'ios/App/App/Info.plist',
      'package.json',
    ])
    // every changed line, before and after: nothing else moved
    expect(lines.sort()).toEqual(
      [
        // build.gradle
        '- namespace "com.lomira.rent"',
        '+ namespace "com.example.other"',
        '- applicationId "com.lomira.rent"',
        '+ applicationId "com.example.other"',
        '- versionCode 2017',
        '+ versionCode 3104',
        '- versionName "2.0.17"',
        '+ versionName "3.1.4"',
        // the manifest's scheme
        '- <data android:scheme="kavoto" />',
        '+ <data android:scheme="otherapp" />',
        // the activity's package
        '- package com.lomira.rent;',
        '+ package com.example.other;',
        // strings.xml
        '- <string name="app_name">Lomira 租机</string>',
        '+ <string name="app_name">Other 租机</string>',
        '- <string name="title_activity_main">Lomira 租机</string>',
        '+ <string name="title_activity_main">Other 租机</string>',
        '- <string name="package_name">com.lomira.rent</string>',
        '+ <string name="package_name">com.example.other</string>',
        // project.pbxproj, the Debug and the Release build of the app target
        ...['- CURRENT_PROJECT_VERSION = 2017;', '+ CURRENT_PROJECT_VERSION = 3104;'],
        ...['- MARKETING_VERSION = 2.0.17;', '+ MARKETING_VERSION = 3.1.4;'],
        ...['- PRODUCT_BUNDLE_IDENTIFIER = com.lomira.rent;', '+ PRODUCT_BUNDLE_IDENTIFIER = com.example.other;'],
        ...['- CURRENT_PROJECT_VERSION = 2017;', '+ CURRENT_PROJECT_VERSION = 3104;'],
        ...['- MARKETING_VERSION = 2.0.17;', '+ MARKETING_VERSION = 3.1.4;'],
        ...['- PRODUCT_BUNDLE_IDENTIFIER = com.lomira.rent;', '+ PRODUCT_BUNDLE_IDENTIFIER = com.example.other;'],
        // Info.plist: the scheme's name and scheme, the display name
        '- <string>com.lomira.rent</string>',
        '+ <string>com.example.other</string>',
        '- <string>kavoto</string>',
        '+ <string>otherapp</string>',
        '- <string>Lomira 租机</string>',
        '+ <string>Other 租机</string>',
        // package.json
        '- "version": "2.0.17",',
        '+ "version": "3.1.4",',
      ].sort(),
    )
    // the shell's own copy of its settings, which git leaves alone
    for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      expect(JSON.parse(readFileSync(join(dir, file), 'utf8'))).toMatchObject({ appId: 'com.example.other', appName: 'Other 租机' })
    }
  }, 60_000)

  it('a setting the projects cannot carry stops the build with what is wrong', () => {
    const dir = copyProjects()
    expect(() => configureAndSync(dir, { VITE_ANDROID_PACKAGE: 'com.example.2nd' })).toThrow(/VITE_ANDROID_PACKAGE="com.example.2nd" is not an app id/)
    expect(changes(dir).files).toEqual([])
  }, 60_000)
})

describe('the settings', () => {
  it.each([
    ['2.0.17', 2017],
    ['2.1.0', 2100],
    ['0.0.1', 1],
    ['10.9.99', 10999],
  ])('version %s → build %i', (version, code) => {
    expect(versionCode(version)).toBe(code)
  })

  it('a later version always has a larger build number', () => {
    const releases = ['1.9.99', '2.0.0', '2.0.9', '2.0.10', '2.0.17', '2.0.99', '2.1.0', '2.9.99', '3.0.0']
    const codes = releases.map(versionCode)
    expect(codes).toEqual([...codes].sort((a, b) => a - b))
    expect(new Set(codes).size).toBe(codes.length)
  })

  it.each(['2.10.0', '2.0.100', '2.0.17-beta.1', '2.0', '0.0.0'])('version %s is refused rather than given a build that could go backwards', (version) => {
    expect(() => versionCode(version)).toThrow(version)
  })

  it('unset or empty variables take the app’s own release', () => {
    expect(appSettings({ VITE_ANDROID_PACKAGE: '', VITE_APP_NAME: ' ' }, '2.0.17')).toEqual({
      appId: 'com.lomira.rent',
      appName: 'Lomira 租机',
      versionName: '2.0.17',
      versionCode: 2017,
      urlScheme: 'kavoto',
    })
  })

  it.each([
    [{ VITE_ANDROID_PACKAGE: 'rent' }, /VITE_ANDROID_PACKAGE="rent"/],
    [{ VITE_ANDROID_PACKAGE: 'com.lomira-rent.app' }, /VITE_ANDROID_PACKAGE/],
    [{ VITE_APP_NAME: 'Lomira & Co' }, /VITE_APP_NAME/],
    [{ VITE_APP_NAME: 'L'.repeat(31) }, /at most 30/],
    [{ VITE_URL_SCHEME: 'Kavoto' }, /VITE_URL_SCHEME="Kavoto"/],
    [{ VITE_URL_SCHEME: 'kavoto://' }, /VITE_URL_SCHEME/],
  ])('%j is refused, naming the setting', (env, message) => {
    expect(() => appSettings(env, '2.0.17')).toThrow(message)
  })
})
