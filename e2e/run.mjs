// Runs every journey in e2e/journeys against the served web export and writes the counts to
// e2e/results/summary.json for the CI summary line.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launch, serve } from './harness.mjs';

const dir = new URL('./journeys/', import.meta.url).pathname;
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.mjs') && (!only || f.includes(only)))
  .sort();

const server = await serve();
const browser = await launch();
let passed = 0;
let failed = 0;
try {
  for (const file of files) {
    const { journeys } = await import(join(dir, file));
    for (const [name, run] of Object.entries(journeys)) {
      const started = Date.now();
      try {
        await run({ browser, url: server.url });
        passed += 1;
        console.log(`  ✓ ${file} › ${name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed += 1;
        console.log(`  ✗ ${file} › ${name}\n    ${error?.stack ?? error}`);
      }
    }
  }
} finally {
  await browser.close();
  server.close();
}
mkdirSync(new URL('./results/', import.meta.url).pathname, { recursive: true });
writeFileSync(
  new URL('./results/summary.json', import.meta.url).pathname,
  JSON.stringify({ passed, failed }),
);
console.log(`Browser journeys: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
