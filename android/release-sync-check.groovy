// What a release build refuses in what `cap sync` left in the app's assets. Evaluated by
// android/app/build.gradle before every release build (and run as it is by scripts/android.test.ts
// with a plain groovy): its value is a check of the app folder that gives the reason to stop, or
// null when the assets are a release's.
import groovy.json.JsonSlurper

return { File appDir, File rulesFile ->
    def advice = 'Run `npm run android:release` right before the release build.'
    def assets = new File(appDir, 'src/main/assets')
    def syncedFile = new File(assets, 'capacitor.config.json')
    if (!syncedFile.exists()) return "No synced web settings in ${syncedFile}. ${advice}".toString()
    def synced
    try {
        synced = new JsonSlurper().parse(syncedFile)
    } catch (Exception e) {
        return "The synced web settings in ${syncedFile} are not JSON (${e.message}). ${advice}".toString()
    }
    // A rule's value is the first of its paths that is set; it must be one of the allowed values.
    def setting = { String path -> path.split('\\.').inject(synced) { value, key -> value instanceof Map ? value[key] : null } }
    def problems = new JsonSlurper().parse(rulesFile).rules.findAll { rule ->
        !rule.allowed.contains(rule.paths.collect { setting(it) }.find { it != null })
    }.collect { it.problem }
    if (problems) {
        return "The synced web settings in ${syncedFile} are a debug build's: ${problems.join('; ')}. ${advice}".toString()
    }
    // The web app itself: a debug or demo build carries the development signing key and app ids.
    def markerFile = new File(assets, 'public/build-kind.json')
    def marker = null
    try {
        marker = new JsonSlurper().parse(markerFile)
    } catch (Exception ignored) {
        marker = null
    }
    def kind = marker instanceof Map ? marker.kind : null
    if (kind != 'release') {
        def found = kind instanceof String ? "a ${kind} build" : 'not marked as any build'
        return "The web app in ${new File(assets, 'public')} is ${found}, not a release build. ${advice}".toString()
    }
    // A release source set's assets would replace the synced ones in the package, unchecked.
    def releaseAssets = new File(appDir, 'src/release/assets')
    if (releaseAssets.exists()) return "${releaseAssets} would replace the synced web app and settings. Remove it; ${advice}".toString()
    return null
}
