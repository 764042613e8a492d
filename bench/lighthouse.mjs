// Lighthouse's performance audit (mobile, its default simulated throttling) of served exports,
// run in Debian's Chromium, alternating between the builds so that both see the same machine.
//
//   node bench/lighthouse.mjs <export dir> [<export dir> …] [--runs N]
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { Audit } from 'lighthouse/core/audits/audit.js';

import { findChromium } from '../e2e/harness.mjs';
import { serveProduction } from './static_server.mjs';

/**
 * The performance score with `designedMs` taken off the largest contentful paint: a page whose
 * largest paint follows a designed wait (the splash's two seconds) is scored on what it adds.
 * Lighthouse's own curve and weight for the mobile LCP.
 */
export function scoreLessDesigned(lhr, designedMs) {
  const lcp = lhr.audits['largest-contentful-paint'];
  const ref = lhr.categories.performance?.auditRefs?.find((r) => r.id === lcp?.id);
  if (!lcp || !ref || lcp.numericValue == null) return null;
  const total = lhr.categories.performance.auditRefs.reduce((sum, r) => sum + r.weight, 0);
  const curve = { p10: 2500, median: 4000 };
  const less = Audit.computeLogNormalScore(curve, Math.max(0, lcp.numericValue - designedMs));
  const score = lhr.categories.performance.score + ((less - lcp.score) * ref.weight) / total;
  return Math.round(score * 100);
}

/** The figures the bench reports from one Lighthouse result. */
export function lighthouseFigures(lhr, designedMs = 0) {
  const value = (id) => lhr.audits[id]?.numericValue ?? null;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    scoreLessDesigned: scoreLessDesigned(lhr, designedMs),
    bytes: value('total-byte-weight'),
    tbt: value('total-blocking-time'),
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    tti: value('interactive'),
    bootup: value('bootup-time'),
    mainThread: value('mainthread-work-breakdown'),
  };
}

const median = (list) => {
  const sorted = list.filter((n) => n != null).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Audits each url `runs` times, alternating the order; returns per url the median of each
 * figure and the samples. One Chromium serves every run; Lighthouse clears its cache and
 * storage before each one. `designed` gives a url's designed wait before its largest paint.
 */
export async function auditAlternating(urls, runs, designed = {}) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  const samples = Object.fromEntries(Object.keys(urls).map((k) => [k, []]));
  try {
    const names = Object.keys(urls);
    for (let i = 0; i < runs; i += 1) {
      for (const name of i % 2 ? [...names].reverse() : names) {
        const result = await lighthouse(urls[name], {
          port: chrome.port,
          onlyCategories: ['performance'],
          output: 'json',
          logLevel: 'error',
        });
        samples[name].push(lighthouseFigures(result.lhr, designed[name] ?? 0));
      }
    }
  } finally {
    await chrome.kill();
  }
  return Object.fromEntries(
    Object.entries(samples).map(([name, list]) => {
      const keys = Object.keys(list[0] ?? {});
      const med = Object.fromEntries(keys.map((k) => [k, median(list.map((s) => s[k]))]));
      return [name, { ...med, samples: list }];
    }),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 3;
  const dirs = args.filter((a, i) => !a.startsWith('--') && i !== runsAt + 1);
  const servers = await Promise.all(dirs.map((d) => serveProduction(d)));
  try {
    const figures = await auditAlternating(
      Object.fromEntries(dirs.map((d, i) => [d, servers[i].url])),
      runs,
    );
    for (const [dir, f] of Object.entries(figures)) {
      console.log(
        `${dir}: score ${f.score}, ${(f.bytes / 1024).toFixed(0)} KB, TBT ${Math.round(f.tbt)} ms, ` +
          `LCP ${(f.lcp / 1000).toFixed(1)} s, TTI ${(f.tti / 1000).toFixed(1)} s, bootup ${Math.round(f.bootup)} ms`,
      );
    }
  } finally {
    for (const s of servers) s.close();
  }
}
