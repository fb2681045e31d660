import { execFileSync } from 'node:child_process';
import { chromium, type FullConfig } from '@playwright/test';
import { oldChromiumMajor, oldChromiumPackageVersion, unpackOldChromium } from '../scripts/oldChromium';

/** The Chinese fonts fontconfig knows (what Chromium draws Chinese text with); empty when none. */
function chineseFonts(): string {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

/**
 * Before any browser test: a Chinese font is installed (text measured with a fallback's metrics
 * would pass layouts no phone draws), and the oldest engine is unpacked and is the version named.
 */
export default async function globalSetup(config: FullConfig): Promise<void> {
  if (chineseFonts() === '') {
    throw new Error(
      'No Chinese font installed (`fc-list :lang=zh` lists none): the browser tests measure Chinese text as a phone draws it. ' +
        "Install Debian's fonts-noto-cjk (`apt-get install fonts-noto-cjk fontconfig`; `bash .ci/run` does it).",
    );
  }
  const old = config.projects.find((p) => p.name === oldEngineProject);
  if (!old) return;
  const executablePath = await unpackOldChromium();
  const browser = await chromium.launch({ ...old.use.launchOptions, executablePath });
  try {
    const version = browser.version();
    if (!version.startsWith(`${oldChromiumMajor}.`)) {
      throw new Error(`${executablePath} is Chromium ${version}, not ${oldChromiumMajor} from @sparticuz/chromium@${oldChromiumPackageVersion}: remove it and run again.`);
    }
    console.log(`browser tests: the journeys also run on Chromium ${version} (${oldEngineProject})`);
  } finally {
    await browser.close();
  }
}

export const oldEngineProject = 'chromium-110';
