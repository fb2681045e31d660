import { useEffect, useRef, useState, type ReactNode } from 'react';
import { logDebug, logWarning } from '../platform/logger';
import { weChat, type WeChatResponse } from '../platform/wechat';
import { Icon } from '../ui/icons';
import { rootNavigator, usePage } from '../ui/navigator';
import { showSuccessToast, showToast } from '../ui/toast';
import { Card, ElevatedButton, ProgressRing } from '../ui/widgets';
import { AuthService } from './AuthService';
import { AccountRoutes } from './routes';

const tag = 'LoginPage';

/** Sign-in with WeChat: one button, an overlay while the attempt runs. */
export function LoginPage(): ReactNode {
  const page = usePage();
  const [loading, setLoading] = useState(false);
  const loadingRef = useRef(false);
  const update = (value: boolean) => {
    loadingRef.current = value;
    setLoading(value);
  };

  useEffect(() => {
    const exchange = async (code: string) => {
      const result = await AuthService.loginWithWeChatCode(code);
      if (!page.isAlive()) return;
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
      if (response.errCode === 0 && response.code) {
        logDebug('收到微信授权码，开始登录', tag);
        void exchange(response.code);
        return;
      }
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
    update(true);
    let launched = false;
    try {
      launched = await sdk.sendAuth({ scope: 'snsapi_userinfo', state: 'wechat_login', nonAutomatic: false });
    } catch {
      launched = false;
    }
    if (!launched && page.isAlive()) {
      update(false);
      showToast('拉起微信失败');
    }
  };

  return (
    <main className="page login-page" aria-label="登录">
      <div className="centered">
        <ElevatedButton className="login-page__button" onClick={() => void login()} disabled={loading} aria-busy={loading}>
          {loading ? <ProgressRing size={20} stroke={2} label="登录中" /> : <Icon name="weixin" size={20} />}
          <span>{loading ? '登录中...' : '微信登录'}</span>
        </ElevatedButton>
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
