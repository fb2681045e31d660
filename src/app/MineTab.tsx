/*
 * Draws the last tab of the home page from the stored user: avatar and nickname, the study summary
 * for that user's id, and two entries that open customer contact and the settings page. The user
 * is read from the device after each render and kept in state; until a read has found one, only
 * the entries are drawn. The summary's code is loaded apart from the tab, and its slot stays blank
 * while that load runs or when it fails.
 */
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { AuthService } from '../account/AuthService';
import type { User } from '../account/User';
import { openCustomerContact } from '../content/contact/openCustomerContact';
import { Icon, type Glyph } from '../ui/icons';
import * as glyphs from '../ui/glyphs';
import { lazyPage } from '../ui/lazyPage';
import { rootNavigator, usePage } from '../ui/navigator';
import { Card, Divider, ListRow } from '../ui/widgets';
import './MineTab.css';

// The summary is no page of its own: a failed load leaves the tab as it was.
const StudySummaryCard = lazy(() =>
  import('../practice/progress/StudySummary').then(
    (m) => ({ default: m.StudySummaryCard }),
    () => ({ default: () => null }),
  ),
);

/**
 * The element pushed further down wraps this page in a Suspense of its own, so an empty page frame
 * stands in while the code loads.
 */
const SettingsPage = lazyPage(() => import('../settings/SettingsPage').then((m) => m.SettingsPage), 'SettingsPage');

function MineEntryRow({ icon, color, title, onClick }: { icon: Glyph; color: string; title: string; onClick: () => void }): ReactNode {
  return (
    <ListRow className="mine-entry" onClick={onClick}>
      <Icon glyph={icon} size={22} color={color} />
      <span className="mine-entry__title">{title}</span>
      <Icon glyph={glyphs.chevronRight} size={18} className="mine-entry__chevron" />
    </ListRow>
  );
}

/**
 * Shows the person glyph when there is no address or once the image has failed to load. The
 * image's alt is empty because the surrounding div already carries the label.
 */
function Avatar({ url }: { url: string | null }): ReactNode {
  const [failed, setFailed] = useState(false);
  return (
    <div className="avatar" role="img" aria-label="头像">
      {url && !failed ? <img src={url} alt="" onError={() => setFailed(true)} /> : <Icon glyph={glyphs.personFill} size={48} color="var(--md-on-primary-container)" />}
    </div>
  );
}

/** The user's card, the study summary and the entries 联系客服 and 设置. */
export function MineTab(): ReactNode {
  const page = usePage();
  const [user, setUser] = useState<User | null>(null);

  // Read on every build, as the stored user may have changed behind this tab.
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it before the next run and on
    // unmount, so a slow earlier read cannot overwrite a newer one.
    let active = true;
    void AuthService.currentUser().then((u) => {
      // An equal user keeps the old object, so React sees no change of state. The effect has no
      // dependency list: storing a fresh but equal object would render, read and store again
      // without end.
      if (active) setUser((old) => (old && u && JSON.stringify(old) === JSON.stringify(u) ? old : u));
    });
    return () => {
      active = false;
    };
  });

  return (
    <div className="mine-tab">
      {user && (
        <Card className="mine-tab__user">
          <Avatar url={user.avatar || null} />
          <span className="mine-tab__nickname">{user.nickname ?? ''}</span>
        </Card>
      )}
      {user && (
        <Suspense fallback={null}>
          <StudySummaryCard userId={user.id} />
        </Suspense>
      )}
      <Card className="mine-tab__entries">
        <MineEntryRow icon={glyphs.supportAgent} color="#4A9EFF" title="联系客服" onClick={() => openCustomerContact(page)} />
        <Divider inset={36} thickness={0.5} color="var(--md-outline-variant-alpha-40)" />
        <MineEntryRow
          icon={glyphs.settings}
          color="#FF9F43"
          title="设置"
          onClick={() =>
            void rootNavigator.push(
              <Suspense fallback={<div className="page" />}>
                <SettingsPage />
              </Suspense>,
            )
          }
        />
      </Card>
    </div>
  );
}
