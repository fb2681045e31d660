/*
 * Loads the stored auto-jump setting and the installed version, then shows them with the update
 * check, the offline storage row and logout. Until both reads are done only a progress indicator
 * is visible. Changes to the switch go to the store first and reach the page state only on
 * success. Work that finishes after the page is gone is kept from touching it by `page.isAlive()`.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AuthService } from '../account/AuthService';
import { logoutFlow } from '../account/logout';
import { logWarning } from '../platform/logger';
import { learnerRowPrefixes } from '../practice/progress/learnerRows';
import { PracticeSettingsStore } from '../practice/session/PracticeSettingsStore';
import { waitingForServer } from '../practice/session/waitingForServer';
import { PageFrame } from '../ui/AppBar';
import { Icon } from '../ui/icons';
import * as glyphs from '../ui/glyphs';
import { usePage } from '../ui/navigator';
import { showToast } from '../ui/toast';
import { Card, CenteredProgress, Divider, FilledButton, ListRow } from '../ui/widgets';
import { Switch } from '../ui/Switch';
import { checkForUpdate } from './checkForUpdate';
import { installedVersion } from './installedVersion';
import { KeptStorageRow } from './KeptStorageRow';
import './SettingsPage.css';

interface SettingsState {
  loading: boolean;
  autoJump: boolean;
  /** "" when the installed version could not be read. */
  version: string;
}

/**
 * Serves as both the visible title and the switch's label. The title is hidden from assistive
 * technology, so the text is not read out twice.
 */
const autoJumpText = '答对自动跳转到下一题';
export const settingNotStoredText = '设置保存失败，请重试';
/**
 * Defined outside the component to keep one identity: the storage row's effect depends on
 * `userId`, and a new function on each render would make it measure the size again. Gives null
 * when nobody is signed in, which the row shows as size 0 with clearing disabled.
 */
const signedInUser = async () => (await AuthService.currentUser())?.id ?? null;
const tag = 'SettingsPage';

/** The auto-jump preference, the installed version with the update check, and logout. */
export function SettingsPage(): ReactNode {
  const page = usePage();
  const [state, setState] = useState<SettingsState>({ loading: true, autoJump: false, version: '' });

  useEffect(() => {
    void (async () => {
      // Stays false if the read below throws; the version is still fetched and the page still
      // leaves its loading state.
      let autoJump = false;
      try {
        autoJump = await PracticeSettingsStore.autoJumpOnCorrect();
      } catch (e) {
        // An unreadable store shows the switch as a fresh installation would, rather than a spinner for ever.
        logWarning(`读取自动跳转设置失败，按关闭显示: ${String(e)}`, tag);
      }
      const version = await installedVersion();
      // Both values are set in one update, so the switch does not appear in a default position and
      // then jump.
      if (page.isAlive()) setState({ loading: false, autoJump, version });
    })();
  }, [page]);

  // The switch moves once the value is stored: it always shows what a practice run will read.
  const changeAutoJump = async (value: boolean) => {
    try {
      await PracticeSettingsStore.setAutoJumpOnCorrect(value);
    } catch (e) {
      // The failure is logged even if the page has gone, while the toast needs a living page.
      // Returning here leaves the switch where it was.
      logWarning(`保存自动跳转设置失败: ${String(e)}`, tag);
      if (page.isAlive()) showToast(settingNotStoredText);
      return;
    }
    // Builds on the latest state rather than the one captured when the change began, since the
    // write was awaited in between.
    if (page.isAlive()) setState((s) => ({ ...s, autoJump: value }));
  };

  // The list and the logout button are rendered together once loading ends, so logging out is not
  // offered before then.
  return (
    <PageFrame title="设置">
      {state.loading ? (
        <CenteredProgress />
      ) : (
        <>
          <div className="settings-page__list scroll-y">
            <Card className="settings-page__card">
              <div className="settings-page__row">
                <span className="settings-page__title" aria-hidden="true">
                  {autoJumpText}
                </span>
                <Switch checked={state.autoJump} onChange={(v) => void changeAutoJump(v)} label={autoJumpText} scale={0.8} />
              </div>
              <Divider inset={16} endInset={16} thickness={0.5} />
              <ListRow className="settings-page__row" onClick={() => void checkForUpdate(page, { asked: true })}>
                <span className="settings-page__title">检查更新</span>
                <span className="settings-page__trailing">
                  {state.version !== '' && <span className="settings-page__version">{`当前版本 ${state.version}`}</span>}
                  <Icon glyph={glyphs.chevronRight} size={24} className="settings-page__chevron" />
                </span>
              </ListRow>
              <Divider inset={16} endInset={16} thickness={0.5} />
              <KeptStorageRow className="settings-page__row" userId={signedInUser} keepPrefixes={learnerRowPrefixes} />
            </Card>
          </div>
          <div className="settings-page__bottom">
            <FilledButton full color="var(--md-error)" textColor="var(--md-on-error)" onClick={() => void logoutFlow(page, waitingForServer)}>
              退出登录
            </FilledButton>
          </div>
        </>
      )}
    </PageFrame>
  );
}
