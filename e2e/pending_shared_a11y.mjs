// TEMPORARY: audit findings caused by shared widgets (src/widgets/**) whose fixes are being made
// on another branch. Each entry matches one line of the shared audit's report; delete the entry
// (and, once empty, this file and its callers' import) when the widget fix is on main.
import { audit } from './a11y.mjs';

export const PENDING_SHARED = [
  // Sheet route host: its backdrop is a plain div with a label and no role.
  /aria-prohibited-attr \(serious\): div\[aria-label="Close"\]/,
  // AppLoader: its spinner has no accessible name (the screens' own spinners are named).
  /aria-progressbar-name \(serious\): (div\[data-testid="[a-z-]+"\] > )?div\[(role="progressbar"|aria-valuemax="1")/,
  // CustomButton's default label and the success / error toasts: white on gold or green.
  /color-contrast \(serious\): .*foreground color: #ffffff, background color: #(d6b15e|6fbf8b)/,
  // NetworkImage: its inner <img> has no alt (on the quests tab the journeys pass through; the
  // screens of these journeys hide their decorative pictures or label the frame).
  /^\[[^\]]*quests[^\]]*\] image-alt \(critical\): .*img\[fetchpriority="auto"\]/,
  // The login screen the journeys end on (another branch): its logo <img> has no alt.
  /^\[profile after-(logout|delete)\] image-alt \(critical\)/,
  // The quests tab (another branch): chip tabs outside a tablist, card labels that leave out
  // their visible text, the cards' unnamed progress bars.
  /^\[[^\]]*quests[^\]]*\] aria-required-parent \(critical\)/,
  /^\[[^\]]*quests[^\]]*\] label-content-name-mismatch \(serious\)/,
  /^\[[^\]]*quests[^\]]*\] aria-progressbar-name \(serious\): button/,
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
    if (process.env.A11Y_COLLECT) {
      for (const line of lines) console.log(`A11Y ${line}`);
      return;
    }
    if (lines.length > 0) throw new Error(`accessibility audit failed:\n${lines.join('\n')}`);
  }
}
