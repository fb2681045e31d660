import { Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AuthService } from '../account/AuthService';
import { installPolicyAddresses } from '../account/policyLinks';
import { PrivacyConsent } from '../account/PrivacyConsent';
import { installAccountRoutes } from '../account/routes';
import { SessionStore } from '../account/SessionStore';
import { ApiClient } from '../net/ApiClient';
import { configureServerUrls } from '../net/serverUrl';
import { createSessionExpiredHandler } from '../net/sessionExpiry';
import { installKeptOwner } from '../offline/keptOwner';
import { installAppHiddenWork } from '../platform/appHidden';
import { exitApp, onBackButton } from '../platform/backButton';
import { isNative } from '../platform/native';
import { apiTransport } from '../platform/apiTransport';
import { configureLogging } from '../platform/logger';
import { setWebPackageInfo } from '../platform/packageInfo';
import { followColorScheme } from '../platform/statusBar';
import { weChat } from '../platform/wechat';
import { installReviewPages } from '../review/installReviewPages';
import { PageErrorBoundary } from '../ui/ErrorBoundary';
import { lazyPage } from '../ui/lazyPage';
import { rootNavigator } from '../ui/navigator';
import { showToast, watchTapsForToasts } from '../ui/toast';
import { AppRoot } from './AppRoot';
import { loadFirstPage, readStoredSession } from './AuthGate';
import { buildSettings } from './buildSettings';
import { homeRoute, loginRoute } from './routes';
import './theme';

/** A document address as a link takes it: a relative one is on the API server (or the serving origin). */
function documentAddress(value: string): string {
  try {
    return value === '' ? '' : new URL(value, buildSettings.apiBaseUrl ? `${buildSettings.apiBaseUrl}/` : window.location.href).href;
  } catch {
    return '';
  }
}

// Only a launch that asks loads the dialog: a returning one draws the login page without its code.
const PrivacyConsentScreen = lazyPage(() => import('../account/PrivacyConsentScreen').then((m) => m.PrivacyConsentScreen), 'PrivacyConsentScreen');

/**
 * Asks for the agreement to the user agreement and the privacy policy and settles once it is
 * given. "不同意" leaves the app; in a browser there is nothing to leave, so the dialog stays.
 */
function askPrivacyConsent(root: Root): Promise<void> {
  return new Promise((resolve) => {
    root.render(
      <PageErrorBoundary variant="page" tag={PrivacyConsentScreen.pageTag}>
        <Suspense fallback={<div className="page" />}>
          <PrivacyConsentScreen onAgree={() => void PrivacyConsent.record().then(resolve)} onDecline={() => isNative && exitApp()} />
        </Suspense>
      </PageErrorBoundary>,
    );
  });
}

/** The fixed start-up order; each step finishes before the next begins, but for the two reads of the device's store. */
export async function startApp(): Promise<void> {
  // The UI's binding to the platform comes before any call into it.
  configureLogging({ enabled: buildSettings.logging });
  setWebPackageInfo({ versionName: buildSettings.webVersionName, buildNumber: buildSettings.webBuildNumber });
  // The status bar takes the page's surface colour, in whichever scheme the page is drawn.
  followColorScheme(() => getComputedStyle(document.documentElement).getPropertyValue('--md-surface').trim());
  rootNavigator.setExitHandler(exitApp);
  onBackButton(() => rootNavigator.handleBack());
  // What holds data not yet on the device writes it when the app is hidden; toasts keep clear of the last tap.
  installAppHiddenWork();
  watchTapsForToasts();
  installAccountRoutes({ home: homeRoute, login: loginRoute });
  installPolicyAddresses({ terms: documentAddress(buildSettings.termsUrl), privacy: documentAddress(buildSettings.privacyUrl) });
  installReviewPages();

  // No SDK is registered and no request is sent before the user accepted the agreement and the
  // policy (on the first launch, and again when the policy's version changes). The stored answer
  // and the stored session are read side by side (each a read of the device's store), so a
  // returning launch does not wait for one before it starts the other.
  const container = document.getElementById('root');
  const root = container ? createRoot(container) : null;
  const sessionRead = readStoredSession();
  if (root && !(await PrivacyConsent.given())) await askPrivacyConsent(root);

  // Registration with WeChat; its answer is not examined.
  try {
    await weChat().register({ appId: buildSettings.weChatAppId, android: true, ios: true, universalLink: null });
  } catch {
    // The login page reports problems when the user tries to log in.
  }

  // The API client with its interceptor and its two hooks: the token source and the expiry routine.
  ApiClient.setUp({
    baseURL: buildSettings.apiBaseUrl,
    signingKey: buildSettings.signingKey,
    adapter: apiTransport(),
    hooks: {
      token: async () => (await AuthService.currentUser())?.token ?? null,
      sessionExpired: createSessionExpiredHandler({
        clearSession: () => SessionStore.clear(),
        notify: showToast,
        showLogin: () => {
          if (rootNavigator.isMounted) rootNavigator.replaceAll(loginRoute());
        },
      }),
    },
  });
  configureServerUrls({ apiBaseUrl: buildSettings.apiBaseUrl, policy: buildSettings.serverUrlPolicy });
  // What is kept on the device is written only for the user signed in when it is written.
  installKeptOwner(async (userId) => (await AuthService.currentUser())?.id === userId);

  // The UI, last, once the stored session has told which page it starts on.
  await sessionRead;
  await loadFirstPage();
  root?.render(<AppRoot />);
}
