// Lighthouse (mobile, its default simulated throttling) on a production build: the dashboard,
// and a station page, where the launch shell is not what the listener sees.
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';

import { findChromium } from '../chromium.mjs';
import { heading, median } from './report.mjs';

/**
 * Chromium listens on this port and Lighthouse connects to it, so both must use the same number,
 * and two runs cannot overlap.
 */
const DEBUG_PORT = 9339;

/**
 * Each run gets a newly launched browser, which Lighthouse drives through the debugging port
 * rather than through Playwright's own page objects. Scores are fractions from 0 to 1, while the
 * timings are display strings, fit for printing but not for arithmetic.
 */
async function lighthouseRun(url) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // The telemetry stand-in's certificate is a local test one.
    args: [
      `--remote-debugging-port=${DEBUG_PORT}`,
      '--disable-background-networking',
      '--ignore-certificate-errors',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: DEBUG_PORT,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    // The optional chaining leaves a field undefined when its category or audit is absent. In
    // `failing`, the null check matters because `null < 0.9` is true in JavaScript: without it,
    // unscored binary audits would be listed as failures.
    return {
      performance: categories.performance?.score,
      accessibility: categories.accessibility?.score,
      bestPractices: categories['best-practices']?.score,
      firstContentfulPaint: audits['first-contentful-paint']?.displayValue,
      largestContentfulPaint: audits['largest-contentful-paint']?.displayValue,
      totalBlockingTime: audits['total-blocking-time']?.displayValue,
      interactive: audits.interactive?.displayValue,
      largestElement:
        audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet,
      failing: Object.values(audits)
        .filter(
          (audit) =>
            audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode === 'binary',
        )
        .map((audit) => audit.id),
    };
  } finally {
    // Runs after a failure too, freeing the port before the next launch.
    await browser.close();
  }
}

const RUNS = 3;
const PAGES = [
  { label: 'dashboard', path: '/' },
  { label: 'station page', path: '/radioplayer_1657809256_3a3e8745fe' },
];

export async function benchLighthouse({ appUrl }) {
  for (const { label, path } of PAGES) {
    // Lighthouse's simulated figures vary from run to run: the median of three, and the spread.
    const runs = [];
    // Awaited one by one, because the runs share the debugging port.
    for (let run = 0; run < RUNS; run++) runs.push(await lighthouseRun(`${appUrl}${path}`));
    // Ascending by performance, so the middle index is the median run: scores 0.97, 0.91, 0.94
    // become 0.91, 0.94, 0.97, and index 1 gives 0.94. The other figures printed come from that
    // same run, not from separate medians.
    runs.sort((a, b) => a.performance - b.performance);
    const scores = runs[Math.floor(RUNS / 2)];
    heading(
      `Lighthouse, mobile, ${label} (median of ${RUNS}; performance ${runs.map((r) => r.performance).join(', ')}; goal ≥ 0.95)`,
    );
    console.log(
      `  performance ${median(runs.map((r) => r.performance))}, accessibility ${scores.accessibility}, best practices ${scores.bestPractices}`,
    );
    console.log(
      `  FCP ${scores.firstContentfulPaint}, LCP ${scores.largestContentfulPaint}, TBT ${scores.totalBlockingTime}, TTI ${scores.interactive}`,
    );
    // Left out when the audit names no element.
    if (scores.largestElement) console.log(`  largest paint: ${scores.largestElement}`);
    if (scores.failing.length > 0) console.log(`  failing audits: ${scores.failing.join(', ')}`);
  }
}
