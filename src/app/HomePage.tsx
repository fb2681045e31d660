import { useEffect, useState, type ReactNode } from 'react';
import { QuestionBankTab } from '../catalogue/QuestionBankTab';
import { NoticeCategoryPage } from '../content/notices/NoticeCategoryPage';
import { SystemConfig } from '../content/SystemConfig';
import { tellWhenUnkept } from '../offline/unkeptNotice';
import { installDownloadAccount } from '../offline/download/downloadAccount';
import { installOfflineServer } from '../offline/offlineServer';
import { sendWhatWaits, sendWhenBack } from '../offline/sendWhenBack';
import { checkForUpdate } from '../settings/checkForUpdate';
import { BottomNav, type BottomNavItem } from '../ui/BottomNav';
import { PageErrorBoundary } from '../ui/ErrorBoundary';
import { usePage } from '../ui/navigator';
import { MineTab } from './MineTab';
import { downloadAccountWiring, offlineWiring } from './offlineWiring';
import * as glyphs from '../ui/glyphs';
import './HomePage.css';

const tabs: readonly BottomNavItem[] = [
  { label: '题库', icon: glyphs.menuBook, selectedIcon: glyphs.menuBookFill },
  { label: '商城', icon: glyphs.storefront, selectedIcon: glyphs.storefrontFill },
  { label: '我', icon: glyphs.person, selectedIcon: glyphs.personFill },
];

const tabTags = ['QuestionBankTab', 'NoticeCategoryPage', 'MineTab'] as const;

/** The three-tab home of a logged-in user; all three tabs are built at once and kept alive. */
export function HomePage(): ReactNode {
  const page = usePage();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [noticeTabTapCounter, setNoticeTabTapCounter] = useState(0);

  useEffect(() => {
    void SystemConfig.load();
    const stopTelling = tellWhenUnkept();
    // How what waits on the device reaches the server: installed here, not at start-up, so that
    // practice's requests load with the home page and not before the login page.
    installOfflineServer(offlineWiring);
    // Whose downloads a view shows, and whose stop when a session ends.
    installDownloadAccount(downloadAccountWiring);
    // Answers and changes whose sending failed earlier go out as soon as the user is back, and
    // whenever the network returns.
    void sendWhatWaits();
    const stopSending = sendWhenBack();
    // After the first frame has been drawn.
    const frame = requestAnimationFrame(() => {
      setTimeout(() => {
        if (page.isAlive()) void checkForUpdate(page);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      stopSending();
      stopTelling();
    };
  }, [page]);

  const select = (i: number) => {
    setCurrentIndex(i);
    if (i === 1) setNoticeTabTapCounter((n) => n + 1);
  };

  return (
    <main className="page home-page" aria-label="首页">
      <div className="home-page__stack">
        {[<QuestionBankTab key="bank" />, <NoticeCategoryPage key="notice" noticeTabTapCounter={noticeTabTapCounter} />, <MineTab key="mine" />].map((tab, i) => (
          <section key={i} className={`home-page__tab${i === currentIndex ? '' : ' home-page__tab--hidden'}`} inert={i !== currentIndex} aria-label={tabs[i]?.label}>
            {/* The design shows no title; screen readers get the tab's name as the page's heading
                (the hidden tabs are inert, so one heading is heard at a time). */}
            <h1 className="visually-hidden" tabIndex={-1}>
              {tabs[i]?.label}
            </h1>
            {/* A failing tab shows its failure in place; the other tabs and the bottom bar stay. */}
            <PageErrorBoundary variant="tab" tag={tabTags[i] ?? 'HomePage'}>
              {tab}
            </PageErrorBoundary>
          </section>
        ))}
      </div>
      <BottomNav items={tabs} index={currentIndex} onSelect={select} label="主导航" />
    </main>
  );
}

