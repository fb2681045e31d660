import { createRoot } from 'react-dom/client';
import { AuthService } from '../account/AuthService';
import { installAccountRoutes } from '../account/routes';
import { SessionStore } from '../account/SessionStore';
import { ApiClient } from '../net/ApiClient';
import { configureServerUrls } from '../net/serverUrl';
import { createSessionExpiredHandler } from '../net/sessionExpiry';
import { exitApp, onBackButton } from '../platform/backButton';
import { apiTransport } from '../platform/apiTransport';
import { configureLogging } from '../platform/logger';
import { setWebPackageInfo } from '../platform/packageInfo';
import { showDarkStatusBarIcons } from '../platform/statusBar';
import { weChat } from '../platform/wechat';
import { installReviewPages } from '../review/installReviewPages';
import { rootNavigator } from '../ui/navigator';
import { showToast } from '../ui/toast';
import { AppRoot } from './AppRoot';
import { readStoredSession } from './AuthGate';
import { buildSettings } from './buildSettings';
import { homeRoute, loginRoute } from './routes';
import { applyTheme } from './theme';

/** The fixed start-up order; each step finishes before the next begins. */
export async function startApp(): Promise<void> {
  // The UI's binding to the platform comes before any call into it.
  configureLogging({ enabled: buildSettings.logging });
  setWebPackageInfo({ versionName: buildSettings.webVersionName, buildNumber: buildSettings.webBuildNumber });
  applyTheme();
  void showDarkStatusBarIcons();
  rootNavigator.setExitHandler(exitApp);
  onBackButton(() => rootNavigator.handleBack());
  installAccountRoutes({ home: homeRoute, login: loginRoute });
  installReviewPages();

  // Registration with WeChat; its answer is not examined.
  try {
    await weChat().register({ appId: buildSettings.weChatAppId, android: true, ios: true, universalLink: null });
  } catch {
    // The login page reports problems when the user tries to log in.
  }

  // The API client with its interceptor.
  ApiClient.setUp({ baseURL: buildSettings.apiBaseUrl, signingKey: buildSettings.signingKey, adapter: apiTransport() });
  configureServerUrls({ apiBaseUrl: buildSettings.apiBaseUrl, policy: buildSettings.serverUrlPolicy });

  // The two pipeline hooks: the expiry routine and the token source.
  ApiClient.sessionExpiredHandler = createSessionExpiredHandler({
    clearSession: () => SessionStore.clear(),
    notify: showToast,
    showLogin: () => {
      if (rootNavigator.isMounted) rootNavigator.replaceAll(loginRoute());
    },
  });
  ApiClient.tokenProvider = async () => (await AuthService.currentUser())?.token ?? null;

  // The UI, last, once the stored session has told which page it starts on.
  await readStoredSession();
  const container = document.getElementById('root');
  if (container) createRoot(container).render(<AppRoot />);
}
