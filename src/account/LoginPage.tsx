import { useEffect, useRef, useState, type ReactNode } from 'react';
import { faWeixin } from '@fortawesome/free-brands-svg-icons/faWeixin';
import { onAppForeground } from '../platform/appLifecycle';
import { logDebug, logWarning } from '../platform/logger';
import { weChat, type WeChatResponse } from '../platform/wechat';
import { Icon, type Glyph } from '../ui/icons';
import { rootNavigator, usePage } from '../ui/navigator';
import { showSuccessToast, showToast } from '../ui/toast';
import { Card, ElevatedButton, ProgressRing } from '../ui/widgets';
import { AuthService } from './AuthService';
import './LoginPage.css';
import { PolicyLink } from './policyLinks';
import { AccountRoutes } from './routes';

/** U+F1D7 of the brand font: the WeChat mark. */
const weChatMark: Glyph = { viewBox: `0 0 ${faWeixin.icon[0]} ${faWeixin.icon[1]}`, path: String(faWeixin.icon[4]) };

const tag = 'LoginPage';

/** How long after the app's return to the foreground WeChat still has to answer. */
const weChatAnswerGraceMs = 3000;

/**
 * Where an attempt stands: none (also after the page gave up waiting for an answer that never
 * came), waiting for WeChat's answer, or exchanging its code at the server. Only the waiting state
 * takes an answer: any other app can make one up, and a late or repeated one must not start a
 * second exchange or sign in someone else.
 */
type Attempt = 'none' | 'waitingForWeChat' | 'exchanging';

/**
 * The app's mark, drawn in the page itself: as an image file it would cost a request, a document
 * of its own and a second frame before the page is usable.
 */
function AppIcon(): ReactNode {
  return (
    <svg className="login-page__icon" role="img" aria-label="栎习舟图标" viewBox="0 0 96 96" width={88} height={88}>
      <rect width="96" height="96" rx="22" fill="#25A582" />
      <path d="M20 60c9 7 47 7 56 0l-6 12c-9 5-35 5-44 0z" fill="#fff" />
      <path d="M46 22v34H26z" fill="#fff" opacity=".92" />
      <path d="M50 28v28h18z" fill="#fff" opacity=".72" />
    </svg>
  );
}

/** Sign-in with WeChat: the app's name and icon, one button, an overlay while the attempt runs. */
export function LoginPage(): ReactNode {
  const page = usePage();
  const [loading, setLoading] = useState(false);
  const loadingRef = useRef(false);
  const attempt = useRef<Attempt>('none');
  const update = (value: boolean) => {
    loadingRef.current = value;
    setLoading(value);
  };

  // A user who leaves WeChat through the home button or the recents screen never gets an answer:
  // once the app is back and none has come soon after, the page is ready for another attempt.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = onAppForeground(() => {
      if (attempt.current !== 'waitingForWeChat' || timer !== null) return;
      timer = setTimeout(() => {
        timer = null;
        if (attempt.current !== 'waitingForWeChat' || !page.isAlive()) return;
        logWarning('回到应用后未收到微信授权结果，已取消本次登录', tag);
        attempt.current = 'none';
        // The request is over for WeChat too: an answer that comes later is not handed on.
        void weChat().cancelAuth();
        update(false);
      }, weChatAnswerGraceMs);
    });
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [page]);

  useEffect(() => {
    const exchange = async (code: string) => {
      const result = await AuthService.loginWithWeChatCode(code);
      if (!page.isAlive()) return;
      attempt.current = 'none';
      update(false);
      if (result.ok) {
        showSuccessToast('登录成功');
        rootNavigator.replace(AccountRoutes.home());
      } else {
        showToast(result.message);
      }
    };
    const onResponse = (response: WeChatResponse) => {
      if (response.kind !== 'auth') return;
      if (attempt.current !== 'waitingForWeChat') {
        logDebug('忽略未在等待时收到的微信授权结果', tag);
        return;
      }
      if (response.errCode === 0 && response.code) {
        logDebug('收到微信授权码，开始登录', tag);
        attempt.current = 'exchanging';
        void exchange(response.code);
        return;
      }
      attempt.current = 'none';
      logWarning(`微信授权失败 errCode: ${response.errCode} errStr: ${response.errStr ?? 'null'}`, tag);
      if (!page.isAlive()) return;
      update(false);
      showToast(`授权失败: ${response.errStr ?? response.errCode}`);
    };
    return weChat().subscribe(onResponse);
  }, [page]);

  const login = async () => {
    if (loadingRef.current) return;
    const sdk = weChat();
    let installed = false;
    try {
      installed = await sdk.isInstalled();
    } catch {
      installed = false;
    }
    if (!installed) {
      showToast('请先安装微信');
      return;
    }
    AuthService.prepareLogin();
    attempt.current = 'waitingForWeChat';
    update(true);
    let launched = false;
    try {
      launched = await sdk.sendAuth({ scope: 'snsapi_userinfo', state: 'wechat_login', nonAutomatic: false });
    } catch {
      launched = false;
    }
    // Nothing will answer a request that could not be sent (the plugin forgets it itself when WeChat refused it).
    if (!launched) void sdk.cancelAuth();
    if (!launched && page.isAlive()) {
      attempt.current = 'none';
      update(false);
      showToast('拉起微信失败');
    }
  };

  return (
    <main className="page login-page" aria-label="登录">
      <div className="login-page__body">
        <div className="login-page__brand">
          <AppIcon />
          <h1 className="login-page__name">栎习舟</h1>
        </div>
        <ElevatedButton className="login-page__button" onClick={() => void login()} disabled={loading} aria-busy={loading}>
          {loading ? <ProgressRing size={20} stroke={2} label="登录中" /> : <Icon glyph={weChatMark} size={20} />}
          <span>{loading ? '登录中...' : '微信登录'}</span>
        </ElevatedButton>
        <p className="login-page__agreement">
          登录即表示同意
          <PolicyLink document="terms" />和<PolicyLink document="privacy" />
        </p>
      </div>
      {loading && (
        <div className="barrier" role="presentation">
          <Card className="barrier__card">
            <ProgressRing size={24} stroke={2} label="登录中" />
            <span>登录中...</span>
          </Card>
        </div>
      )}
    </main>
  );
}

// A failure of the page is logged under this tag.
LoginPage.pageTag = 'LoginPage';
