import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer as DevServer } from '../devserver/src/server';
import { privacyPolicyVersion } from '../src/account/privacyPolicy';

/**
 * Each worker runs its own contract server (in memory, serving the built app); each test starts
 * from the demo data. `app` drives the app as a person would.
 */
export class AppDriver {
  constructor(
    readonly page: Page,
    readonly server: DevServer,
  ) {}

  get control(): DevServer['control'] {
    return this.server.control;
  }

  /** Opens the app without a session. */
  async open(): Promise<void> {
    await this.page.goto(this.server.url);
  }

  /**
   * Opens the app and signs in through the login page; ends on the home page. An app that cannot
   * read the stored agreement (a test's broken storage) asks for it first, and gets it.
   */
  async signIn(): Promise<void> {
    await this.open();
    const login = this.page.getByRole('button', { name: '微信登录' });
    const agree = this.page.getByRole('dialog', { name: '欢迎使用栎习舟' }).getByRole('button', { name: '同意', exact: true });
    await expect(login.or(agree)).toBeVisible();
    if (await agree.isVisible()) await agree.click();
    await login.click();
    await expect(this.bottomNav()).toBeVisible();
  }

  /** The home page's bottom navigation. */
  bottomNav() {
    return this.page.getByRole('tablist', { name: '主导航' });
  }

  async homeTab(name: '题库' | '商城' | '我'): Promise<void> {
    await this.bottomNav().getByRole('tab', { name }).click();
  }

  /** Every toast text shown since the page was opened, in order. */
  async toasts(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []);
  }

  /** The value stored under a preference key in the browser (null when absent). */
  async preference(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(`lxz:${k}`), key);
  }

  /** The unsent answers in the device database, each in the upload form with its user. */
  keptAnswers(): Promise<Record<string, unknown>[]> {
    return keptAnswers(this.page);
  }

  async storedUser(): Promise<string | null> {
    return this.page.evaluate(() => localStorage.getItem('lxz-secure:user'));
  }

  /**
   * Waits until the page has had the answer to every API request the server received since the
   * last reset or clear (and at least one): the requests the page made so far are done.
   */
  async apiAnswered(): Promise<void> {
    await expect
      .poll(
        async () => {
          const answered = await this.page.evaluate(() => performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.startsWith('/api/')).length);
          const received = this.control.requests().length;
          return received > 0 && answered >= received;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
  }

  /** Endpoint names the server received, in order. */
  requestedPaths(): string[] {
    return this.control.requests().map((r) => r.path);
  }
}

/** The unsent answers in a page's device database, each in the upload form with its user. */
export function keptAnswers(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    async () => {
      // Opening a database that is not there would make an empty one the app then takes as its own.
      if (!(await indexedDB.databases()).some((d) => d.name === 'lxz-offline')) return [];
      return new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const open = indexedDB.open('lxz-offline');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('answers')) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction('answers').objectStore('answers').getAll();
          all.onsuccess = () => {
            db.close();
            resolve((all.result as { userId: number; value: Record<string, unknown> }[]).map((r) => ({ ...r.value, user_id: r.userId })));
          };
          all.onerror = () => reject(new Error(String(all.error)));
        };
      });
    },
  );
}

export const test = base.extend<{ app: AppDriver; consentGiven: boolean }, { server: DevServer }>({
  // Ordinary tests start as a later launch, the agreement already accepted; the tests of the first
  // launch turn this off.
  consentGiven: [true, { option: true }],
  server: [
    async ({}, use) => {
      // E2E_DIST lets a second build directory be tested while another build is being written.
      const server = await startServer({ port: 0, seed: 'demo', staticDir: process.env.E2E_DIST ?? 'dist', testControl: true, quiet: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  app: async ({ page, server, consentGiven }, use) => {
    server.control.reset('demo');
    if (consentGiven) {
      await page.addInitScript((version) => {
        if (!localStorage.getItem('lxz:privacy_consent')) localStorage.setItem('lxz:privacy_consent', version);
      }, privacyPolicyVersion);
    }
    await page.addInitScript(() => {
      // The WeChat stand-in answers at once, and every toast is recorded for assertions.
      if (!localStorage.getItem('lxz-dev:wechat')) localStorage.setItem('lxz-dev:wechat', JSON.stringify({ delayMs: 30 }));
      const w = window as unknown as { __toasts: string[] };
      w.__toasts = [];
      new MutationObserver((records) => {
        for (const r of records)
          r.addedNodes.forEach((n) => {
            if (n instanceof HTMLElement && n.classList.contains('toast')) w.__toasts.push(n.textContent ?? '');
          });
      }).observe(document, { childList: true, subtree: true });
    });
    await use(new AppDriver(page, server));
  },
});

export { expect };
