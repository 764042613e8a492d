// The accessibility audit of the journeys: axe-core, injected from node_modules (no network),
// run on a screen or state; violations of impact "serious" or "critical", and any of the landmark
// rules, fail the journey.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';

import { shot, toastsAtRest } from './harness.mjs';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
// axe schedules its work with timers; under a paused page clock it gets the real ones.
const axeScript = `(function (setTimeout, clearTimeout) {
${axeSource}
}).call(window, ...(window.__realTimers
  ? [window.__realTimers.setTimeout, window.__realTimers.clearTimeout]
  : [window.setTimeout.bind(window), window.clearTimeout.bind(window)]));`;

const FAILING = new Set(['serious', 'critical']);

/**
 * Rules that fail the audit whatever their impact: every part of a screen sits in a landmark, and
 * each screen shows one main part, laid out as the landmarks expect.
 */
const STRICT = (id) => id === 'region' || id.startsWith('landmark-');

function fails(violation) {
  return FAILING.has(violation.impact) || STRICT(violation.id);
}

/** Every audit of this run, by screen, for the closing report. */
export const auditLog = [];

/** One line per failing node: the rule, the element and the screen. */
export function describeViolations(screen, violations) {
  const lines = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      lines.push(
        `[${screen}] ${violation.id} (${violation.impact}): ${node.target.join(' ')} — ${
          node.failureSummary?.split('\n')[1]?.trim() ?? violation.help
        }`,
      );
    }
  }
  return lines;
}

/**
 * Audits the page as it stands, once its toasts are at rest. Throws with the list of serious and critical violations and
 * those of the landmark rules; the others are kept in the log only. `exclude` lists selectors
 * left out (a region another journey audits as its own screen).
 */
export async function audit(page, screen, { exclude = [] } = {}) {
  // A toast on its way in or out would be measured at a colour it never rests at.
  await toastsAtRest(page);
  const loaded = await page.evaluate(() => typeof window.axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ content: axeScript });
  const result = await page.evaluate(async (left) => {
    const context =
      left.length > 0 ? { include: [document], exclude: left.map((s) => [s]) } : document;
    const { violations } = await window.axe.run(context, { resultTypes: ['violations'] });
    return violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
    }));
  }, exclude);
  const failing = result.filter(fails);
  auditLog.push({ screen, failing: failing.length, other: result.length - failing.length });
  if (failing.length > 0) {
    throw new Error(
      `accessibility audit failed:\n${describeViolations(screen, failing).join('\n')}`,
    );
  }
}

/** The picture of a screen or state, then its audit under the same name. */
export async function look(page, journey, name, options) {
  await shot(page, journey, name);
  await audit(page, `${journey}/${name}`, options);
}

/** The tab shell's own audit: the bar and the shell; each tab's screen is audited by its journey. */
export const TAB_SHELL = { exclude: ['[data-testid="tab-body"]'] };
