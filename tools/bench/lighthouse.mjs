// Lighthouse (mobile, its default simulated throttling) on the dashboard of a production build.
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';

import { findChromium } from '../chromium.mjs';

const DEBUG_PORT = 9339;

export async function benchLighthouse(url) {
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
    return {
      performance: categories.performance?.score,
      accessibility: categories.accessibility?.score,
      bestPractices: categories['best-practices']?.score,
      firstContentfulPaint: audits['first-contentful-paint']?.displayValue,
      largestContentfulPaint: audits['largest-contentful-paint']?.displayValue,
      totalBlockingTime: audits['total-blocking-time']?.displayValue,
      failing: Object.values(audits)
        .filter(
          (audit) =>
            audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode === 'binary',
        )
        .map((audit) => audit.id),
    };
  } finally {
    await browser.close();
  }
}
