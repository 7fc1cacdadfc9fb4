// Start-up benchmark: how soon the splash picture is painted, and how many bytes
// came before it, against a bare page of the same server that shows only the same
// picture; and that the tab page still follows two seconds after the splash.
// Phone viewport, 4x CPU slowdown, a fresh browser cache each run. Needs a build
// (`npx vite build --mode sandbox`); run with `npx tsx bench/startup.ts [runs]`.
import { chromium, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createSandbox } from '../sandbox/server';

const RUNS = Number(process.argv[2] ?? 7);
const DIST = 'dist';
const BARE = 'bench_bare.html';
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;overflow:hidden}img{display:block;width:100%;height:100%;object-fit:cover}</style>
</head><body><img src="/assets/images/launcher.webp" alt="" elementtiming="splash"></body></html>`;

interface Sample {
  splashMs: number;
  bytes: number;
  /** From the splash page's first frame (where its two seconds start) to the tab page. */
  tabAfterSplashPageMs: number | null;
}

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ??
    execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  );
}

/** The splash picture's paint time and the bytes transferred until then, from the page's own timings. */
function measure(page: Page): Promise<{ splashMs: number; bytes: number }> {
  return page.evaluate(
    () =>
      new Promise<{ splashMs: number; bytes: number }>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list
            .getEntries()
            .find((e) => (e as PerformanceEntry & { identifier?: string }).identifier === 'splash') as
            (PerformanceEntry & { renderTime: number; loadTime: number }) | undefined;
          if (!entry) return;
          const at = entry.renderTime || entry.loadTime;
          const nav = performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming;
          const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          const bytes =
            nav.transferSize + resources.filter((r) => r.responseEnd <= at).reduce((s, r) => s + r.transferSize, 0);
          resolve({ splashMs: at, bytes });
        }).observe({ type: 'element', buffered: true });
      }),
  );
}

async function run(path: string, withTab: boolean): Promise<Sample> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    // when the splash page and the tab page first appear, as the page's own clock tells
    await page.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { __seen: Record<string, number> }).__seen = seen;
      new MutationObserver(() => {
        for (const name of ['splash', 'index']) {
          if (seen[name] === undefined && document.querySelector(`[data-page="${name}"]`))
            seen[name] = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(path, { waitUntil: 'commit' });
    const { splashMs, bytes } = await measure(page);
    let tabAfterSplashPageMs: number | null = null;
    if (withTab) {
      await page.locator('[data-page="index"]').waitFor({ timeout: 15_000 });
      const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
      tabAfterSplashPageMs = seen.index - seen.splash;
    }
    return { splashMs, bytes, tabAfterSplashPageMs };
  } finally {
    await browser.close();
  }
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  writeFileSync(join(DIST, BARE), BARE_PAGE);
  const sandbox = await createSandbox({ port: 0, host: '127.0.0.1', distDir: DIST, quiet: true });
  try {
    const bare: Sample[] = [];
    const app: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      bare.push(await run(`${sandbox.url}/${BARE}`, false));
      app.push(await run(`${sandbox.url}/`, true));
    }
    const row = (name: string, xs: Sample[]) =>
      `${name.padEnd(6)} splash ${median(xs.map((x) => x.splashMs))
        .toFixed(0)
        .padStart(5)} ms   bytes before it ${(median(xs.map((x) => x.bytes)) / 1024).toFixed(1).padStart(6)} KB`;
    console.log(`${RUNS} runs each, medians, 4x CPU slowdown`);
    console.log(row('bare', bare));
    console.log(row('app', app));
    const t = median(app.map((x) => x.splashMs)) / median(bare.map((x) => x.splashMs));
    const b = median(app.map((x) => x.bytes)) / median(bare.map((x) => x.bytes));
    console.log(`app / bare: time to the splash ${t.toFixed(2)}x, bytes before it ${b.toFixed(2)}x`);
    console.log(
      `tab page shown ${median(app.map((x) => x.tabAfterSplashPageMs ?? NaN)).toFixed(0)} ms after the splash page's first frame`,
    );
  } finally {
    await sandbox.close();
    rmSync(join(DIST, BARE), { force: true });
  }
}

await main();
