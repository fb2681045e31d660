import { useEffect, useState, type ReactNode } from 'react';
import { confirmDialog } from '../ui/Dialog';
import { usePage } from '../ui/navigator';
import { showSuccessToast, showToast } from '../ui/toast';
import { TextButton } from '../ui/widgets';
import { keptLimitBytes, keptResponses } from '../offline/keptResponses';

export const megabytes = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(1)} MB`;

export const clearFailedText = '清除失败，请重试';

/** A size as a person reads it: below a megabyte in whole kilobytes (at least 1), so a small amount is not "0.0 MB". */
export function sizeText(bytes: number): string {
  const kilobytes = Math.max(1, Math.round(bytes / 1024));
  return kilobytes < 1024 ? `${kilobytes} KB` : megabytes(bytes);
}

/** The question before everything kept is deleted, naming how much that is. */
export const clearQuestion = (bytes: number): string => `将删除本机保存的全部离线题库（${sizeText(bytes)}），删除后需联网重新下载。是否清除？`;

/**
 * The questions and trees kept on the device for the user: their size, and a way to clear them.
 * Rows under `keepPrefixes` are the features' own (figures, an exam under way): neither counted
 * nor cleared.
 */
export function KeptStorageRow({ userId, keepPrefixes, className }: { userId: () => Promise<number | null>; keepPrefixes: readonly string[]; className?: string }): ReactNode {
  const [bytes, setBytes] = useState<number | null>(null);
  const [user, setUser] = useState<number | null>(null);
  const page = usePage();

  useEffect(() => {
    let live = true;
    void (async () => {
      const id = await userId();
      const size = id === null ? 0 : await keptResponses.size(id, { keepPrefixes }).catch(() => 0);
      if (!live) return;
      setUser(id);
      setBytes(size);
    })();
    return () => {
      live = false;
    };
  }, [userId, keepPrefixes]);

  const clear = async () => {
    if (user === null || bytes === null) return;
    const ok = await confirmDialog(page, { title: '提示', message: clearQuestion(bytes), cancelText: '取消', confirmText: '清除', destructive: true });
    if (!ok || !page.isAlive()) return;
    try {
      await keptResponses.removeUser(user, { keepPrefixes });
    } catch {
      // Not a success: what is still kept is shown again.
      setBytes(await keptResponses.size(user, { keepPrefixes }).catch(() => bytes));
      showToast(clearFailedText);
      return;
    }
    setBytes(0);
    showSuccessToast('已清除离线题库');
  };

  return (
    <div className={className}>
      <span className="settings-page__title">离线题库</span>
      <span className="settings-page__trailing">
        <span className="settings-page__version">{bytes === null ? '计算中…' : `已用 ${megabytes(bytes)} / ${keptLimitBytes / 2 ** 20} MB`}</span>
        <TextButton aria-label="清除离线题库" disabled={user === null || bytes === 0} onClick={() => void clear()}>
          清除
        </TextButton>
      </span>
    </div>
  );
}
