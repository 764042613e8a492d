/**
 * @jest-environment node
 */
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

// The check runs as its own Node process: it is an ES module that loads WebAssembly.
const SCRIPT = path.join(__dirname, '..', 'subset_fonts.mjs');

function check(srcDir) {
  try {
    const out = execFileSync('node', [SCRIPT, '--check', ...(srcDir ? ['--src', srcDir] : [])], {
      encoding: 'utf8',
      stdio: 'pipe',
    });
    return { ok: true, out };
  } catch (error) {
    return { ok: false, out: `${error.stdout}${error.stderr}` };
  }
}

/** A source folder with one screen file. */
function fixture(code) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fonts-src-'));
  fs.writeFileSync(path.join(dir, 'screen.tsx'), code);
  return dir;
}

describe('font subsets', () => {
  it('cover every character of the app’s texts and every icon it names, and are up to date', () => {
    const { ok, out } = check();
    expect(out).toContain('Font subsets cover every text and icon of the app');
    expect(ok).toBe(true);
  });

  it.each([
    [
      'a text with a glyph outside the subsets (Greek omega, which the full face has)',
      `export const title = 'Ohm: Ω';`,
      /inter_400\.woff2 lacks Ω \(U\+03A9\), which the app's texts use/,
    ],
    [
      'a JSX text with such a glyph',
      `export const T = () => <AppText>Ĳssel</AppText>;`,
      /inter_700\.ttf lacks Ĳ \(U\+0132\)/,
    ],
    [
      'an icon that is not in the icon subset',
      `export const I = (on: boolean) => <MaterialIcons name={on ? 'search' : 'alarm'} />;`,
      /icon_names\.json lacks the MaterialIcons icons alarm, which screens draw/,
    ],
  ])('fail loudly on %s', (_case, code, message) => {
    const { ok, out } = check(fixture(code));
    expect(ok).toBe(false);
    expect(out).toMatch(message);
  });

  it('do not ask for characters no face draws (the log lines’ emoji)', () => {
    // A fixture of other texts also makes the committed files "stale"; only coverage matters here.
    const { out } = check(fixture(`log('✅ Token saved');`));
    expect(out).not.toMatch(/lacks/);
  });
});
