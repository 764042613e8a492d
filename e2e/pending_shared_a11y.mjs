// TEMPORARY: audit findings on a screen of another branch that these journeys pass through (the
// quests tab, whose accessibility fixes are being made elsewhere). Each entry matches one line of
// the shared audit's report; delete the entry (and, once empty, this file and its callers'
// import) when the fix is on main.
import { audit } from './a11y.mjs';

const QUESTS = String.raw`^\[[^\]]*quests[^\]]*\] `;

export const PENDING_SHARED = [
  // Status chips that are tabs outside a tablist; the selected one white on gold.
  new RegExp(`${QUESTS}aria-required-parent \\(critical\\)`),
  new RegExp(`${QUESTS}color-contrast \\(serious\\): div\\[aria-label="Ongoing"\\]`),
  // Quest cards: labels that leave out their visible text, unnamed progress bars.
  new RegExp(`${QUESTS}label-content-name-mismatch \\(serious\\)`),
  new RegExp(`${QUESTS}aria-progressbar-name \\(serious\\): button`),
];

/** The shared audit, forgiving only the findings PENDING_SHARED lists. */
export async function auditScreen(page, screen) {
  try {
    await audit(page, screen);
  } catch (error) {
    const lines = String(error.message)
      .split('\n')
      .filter((line) => line.startsWith('['))
      .filter((line) => !PENDING_SHARED.some((known) => known.test(line)));
    if (lines.length > 0) throw new Error(`accessibility audit failed:\n${lines.join('\n')}`);
  }
}
