// Configures the committed native projects (android/, ios/App) with the release's settings
// (app.settings.ts): app id, display name, version name and build number, URL scheme. The
// projects are edited by @trapezedev/project, which knows Gradle files, manifests, resources,
// plists and Xcode projects, so nothing here edits their text. With the default settings the
// committed projects come out unchanged.
//
//   node --import tsx scripts/native-configure.ts [project root]
//
// The Gradle edits run a small Java parser: JDK 17 (the one the Android build needs) must be on
// PATH or in JAVA_HOME.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { MobileProject } from '@trapezedev/project'
import { appSettings, type AppSettings } from '../app.settings.ts'

/** The activity that outside pages return to through the app's scheme. */
const SCHEME_FILTER =
  'manifest/application/activity/intent-filter[action/@android:name="android.intent.action.VIEW"][category/@android:name="android.intent.category.BROWSABLE"]/data'

export async function configureNativeProjects(root: string, settings: AppSettings): Promise<void> {
  // the tool reports every step it takes unless told not to
  process.env.VERBOSE ??= 'false'
  const project = new MobileProject(root, { android: { path: 'android' }, ios: { path: 'ios/App' } })
  await project.load()
  const { android, ios } = project
  if (!android || !ios) throw new Error(`no Android or iOS project under ${root}`)

  await android.setPackageName(settings.appId)
  await android.setVersionName(settings.versionName)
  await android.setVersionCode(settings.versionCode)
  // the launcher label, and the main activity's title beside it
  await android.setAppName(settings.appName)
  const strings = android.getResourceXmlFile('values/strings.xml')
  if (!strings) throw new Error('android: values/strings.xml not found')
  await strings.load()
  strings.replaceFragment('resources/string[@name="title_activity_main"]', `<string name="title_activity_main">${settings.appName}</string>`)
  const manifest = android.getAndroidManifest()
  if (!manifest.find(SCHEME_FILTER)?.length) throw new Error('android: the activity has no intent filter for the app scheme')
  manifest.setAttrs(SCHEME_FILTER, { 'android:scheme': settings.urlScheme })

  const target = ios.getAppTargetName()
  if (!target) throw new Error('ios: no app target')
  ios.setBundleId(target, null, settings.appId)
  await ios.setVersion(target, null, settings.versionName)
  await ios.setBuild(target, null, settings.versionCode)
  await ios.setDisplayName(target, null, settings.appName)
  await ios.updateInfoPlist(
    target,
    null,
    { CFBundleURLTypes: [{ CFBundleURLName: settings.appId, CFBundleURLSchemes: [settings.urlScheme] }] },
    { replace: true },
  )

  await project.commit()
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? '.')
  const settings = appSettings()
  configureNativeProjects(root, settings).then(
    () =>
      console.info(
        `native projects: ${settings.appId} "${settings.appName}" ${settings.versionName} (${settings.versionCode}), ${settings.urlScheme}://`,
      ),
    (err: unknown) => {
      console.error('native-configure failed:', err instanceof Error ? err.message : err)
      process.exitCode = 1
    },
  )
}
