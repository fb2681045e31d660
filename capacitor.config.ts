import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Release settings unless `npm run android:sync` asks for a debug build (scripts/android-sync.mjs
 * sets the variable itself), so a plain `cap sync` can never ship native logging.
 */
const debug = process.env.LXZ_ANDROID_BUILD === 'debug';

const config: CapacitorConfig = {
  appId: 'com.lixizhou.app',
  appName: '栎习舟',
  webDir: 'dist',
  loggingBehavior: debug ? 'debug' : 'none',
  android: {
    // Web content debugging follows the package's debuggable flag; a release sync also says no.
    ...(debug ? {} : { webContentsDebuggingEnabled: false }),
    // A debug build talks to the contract server on the host over plain http; the page itself is
    // https://localhost, so its pictures would be blocked as mixed content. Never in a release.
    allowMixedContent: debug,
    // Android 15 draws apps under the system bars: keep the page below the status bar.
    adjustMarginsForEdgeToEdge: 'auto',
    // The oldest WebView the build runs in (Vite's build target is chrome110); an older one shows
    // server.errorPath instead of a blank screen.
    minWebViewVersion: 110,
  },
  server: {
    // Relative to webDir: public/webview-update.html, copied into every build.
    errorPath: 'webview-update.html',
  },
  plugins: {
    // Requests go through the app's own adapter (src/platform/http.ts), never a patched fetch.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
