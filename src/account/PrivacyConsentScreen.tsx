import type { ReactNode } from 'react';
import { Dialog } from '../ui/Dialog';
import { FilledButton, TextButton } from '../ui/widgets';
import { PolicyLink } from './policyLinks';
import './PrivacyConsent.css';

/**
 * The first launch's question, over an empty page: nothing else of the app has started yet. It
 * cannot be dismissed; only the two answers end it. Its code loads only on a launch that asks,
 * so a returning launch draws the login page without it.
 */
export function PrivacyConsentScreen({ onAgree, onDecline }: { onAgree: () => void; onDecline: () => void }): ReactNode {
  return (
    <div className="page">
      <Dialog
        className="privacy-consent"
        title="欢迎使用栎习舟"
        barrierDismissible={false}
        actions={
          <>
            <TextButton onClick={onDecline}>不同意</TextButton>
            <FilledButton onClick={onAgree}>同意</FilledButton>
          </>
        }
      >
        {/* Focus starts on the text, so the dialog opens read from the top and neither link nor button looks chosen. */}
        <p className="privacy-consent__text" tabIndex={-1} autoFocus>
          栎习舟通过微信登录为你提供刷题服务，你的账号信息、答题记录、收藏和反馈保存在服务器上。使用前请阅读
          <PolicyLink document="terms" />和<PolicyLink document="privacy" />，同意后开始使用。
        </p>
      </Dialog>
    </div>
  );
}
