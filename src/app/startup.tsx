import { createRoot } from 'react-dom/client';
import { AuthService } from '../account/AuthService';
import { installAccountRoutes } from '../account/routes';
import { SessionStore } from '../account/SessionStore';
import { ApiClient } from '../net/ApiClient';
import { configureServerUrls } from '../net/serverUrl';
import { createSessionExpiredHandler } from '../net/sessionExpiry';
import { exitApp, onBackButton } from '../platform/backButton';
import { apiTransport } from '../platform/http';
import { configureLogging } from '../platform/logger';
import { setWebPackageInfo } from '../platform/packageInfo';
import { showDarkStatusBarIcons } from '../platform/statusBar';
import { weChat } from '../platform/wechat';
import { installReviewPages } from '../review/installReviewPages';
import { rootNavigator } from '../ui/navigator';
import { showToast } from '../ui/toast';
import { AppRoot } from './AppRoot';
import { buildSettings } from './buildSettings';
import { homeRoute, loginRoute } from './routes';
import { applyTheme } from './theme';

/** The fixed start-up order; each step finishes before the next begins. */
export async function startApp(): Promise<void> {
  // 1. Bind the UI to the platform.
  configureLogging({ enabled: buildSettings.logging });
  setWebPackageInfo({ versionName: buildSettings.webVersionName, buildNumber: buildSettings.webBuildNumber });
  applyTheme();
  void showDarkStatusBarIcons();
  rootNavigator.setExitHandler(exitApp);
  onBackButton(() => rootNavigator.handleBack());
  installAccountRoutes({ home: homeRoute, login: loginRoute });
  installReviewPages();

  // 2. Register with WeChat; its answer is not examined.
  try {
    await weChat().register({ appId: buildSettings.weChatAppId, android: true, ios: true, universalLink: null });
  } catch {
    // The login page reports problems when the user tries to log in.
  }

  // 3. The API client with its interceptor.
  ApiClient.setUp({ baseURL: buildSettings.apiBaseUrl, signingKey: buildSettings.signingKey, adapter: apiTransport() });
  configureServerUrls({ apiBaseUrl: buildSettings.apiBaseUrl, policy: buildSettings.serverUrlPolicy });

  // 4. The two pipeline hooks.
  ApiClient.sessionExpiredHandler = createSessionExpiredHandler({
    clearSession: () => SessionStore.clear(),
    notify: showToast,
    showLogin: () => {
      if (rootNavigator.isMounted) rootNavigator.replaceAll(loginRoute());
    },
  });
  ApiClient.tokenProvider = async () => (await AuthService.currentUser())?.token ?? null;

  // 5. The UI.
  const container = document.getElementById('root');
  if (container) createRoot(container).render(<AppRoot />);
}
