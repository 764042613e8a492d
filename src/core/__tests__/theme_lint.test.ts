/**
 * The lint rule that keeps font sizes and colours in the theme: run on a sample of what it must
 * refuse and what it must let through, so a broken selector cannot pass every file unseen.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..', '..');

// Each line is one case; a trailing `// refused` marks the lines the rule must report.
const SAMPLE = `
const a = <AppText text="x" fontSize={14} />; // refused
const b = <AppText text="x" fontSize={sp(14)} />; // refused
const c = <AppText text="x" fontSize={on ? sp(textSize.small) : sp(11)} />; // refused
const d = <RecoveryPage introFontSize={15} />; // refused
const e = { title: { fontSize: sp(14) } }; // refused
function f(introFontSize = 14) { return introFontSize; } // refused
const g = '#2A2A2A'; // refused
const h = { backgroundColor: '#fff' }; // refused
const i = \`0 0 4px #00000080\`; // refused
const j = 'rgba(0, 0, 0, 0.6)'; // refused
const k = \`0px 6px 16px rgb(0, 0, 0)\`; // refused
const l = <AppText text="Rank #1" fontSize={sp(textSize.body)} />;
const m = { fontSize: sp(textSize.body), lineHeight: 20, letterSpacing: 0.5 };
const n = \`0px 6px 16px \${withOpacity(colors.black, 0.6)}\`;
const o = <MaterialIcons name="add" size={14} color={semantic.accent} />;
const p = <AppText text="x" fontSize={size} />;
`;

function lint(filename: string): { line: number; ruleId: string | null }[] {
  const run = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'eslint', 'bin', 'eslint.js'),
      '--stdin',
      '--stdin-filename',
      filename,
      '--format',
      'json',
      '--rule',
      '{"@typescript-eslint/no-unused-vars": "off"}',
    ],
    { cwd: ROOT, input: SAMPLE, encoding: 'utf8' },
  );
  if (run.error) throw run.error;
  const [result] = JSON.parse(run.stdout) as { messages: { line: number; ruleId: string }[] }[];
  return result?.messages ?? [];
}

const refusedLines = SAMPLE.split('\n')
  .map((text, index) => (text.endsWith('// refused') ? index + 1 : null))
  .filter((line) => line !== null);

// The theme itself and the tests may hold literals; the repository's own lint run shows that.
test('in a screen file every raw font size and colour literal is refused, and tokens pass', () => {
  const messages = lint('src/modules/example/views/example_view.tsx');
  expect(messages.every((m) => m.ruleId === 'no-restricted-syntax')).toBe(true);
  expect([...new Set(messages.map((m) => m.line))]).toEqual(refusedLines);
});
