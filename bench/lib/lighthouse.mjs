// Lighthouse's own view of the first screen: its default mobile profile
// (simulated slow 4G, CPU 4× slower, a phone screen), performance only, in its
// own headless Chromium, so its throttling is not mixed with ours.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

/** One Lighthouse run on `url`: its score (0–100), largest contentful paint and total blocking time in ms. */
export async function lighthouseRun(chromePath, url) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    // Root on a build machine has no sandbox to offer.
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const value = (audit) => lhr.audits[audit]?.numericValue ?? NaN;
    return {
      score: (lhr.categories.performance?.score ?? NaN) * 100,
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      fcp: value('first-contentful-paint'),
      unusedJs: lhr.audits['unused-javascript']?.details?.overallSavingsBytes ?? NaN,
    };
  } finally {
    await chrome.kill();
  }
}
