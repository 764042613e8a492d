// After a web export: tells the page about the splash's font and logo in its <head>, so the
// browser fetches them while it is still parsing the JS bundle, instead of once the bundle has
// run and asked for them. The files carry content hashes in their names, hence a step after the
// export rather than a fixed template. With `--eager-compile` it also marks the entry bundle for
// eager compilation (`markEagerCompile`; README, "Start-up", for what that trades).
//
//   node scripts/web_preload.js <export dir> [--eager-compile]
const fs = require('fs');
const path = require('path');

// What the splash draws: its one font weight (the app's `startupFonts`) and its logo.
const SPLASH_FILES = [
  { name: /^inter_400\.[0-9a-f]+\.woff2$/, as: 'font', type: 'font/woff2' },
  { name: /^velmora_logo\.[0-9a-f]+\.png$/, as: 'image', type: 'image/png' },
];

const PRELOAD = /\s*<link rel="preload"[^>]*\/>/g;

function preloadLinks(dir) {
  const files = fs.readdirSync(path.join(dir, 'assets'), { recursive: true }).map(String);
  return SPLASH_FILES.map(({ name, as, type }) => {
    const found = files.filter((f) => name.test(path.basename(f)));
    if (found.length !== 1) {
      throw new Error(`expected one file matching ${name} in ${dir}/assets, found ${found.length}`);
    }
    const href = `/assets/${found[0].split(path.sep).join('/')}`;
    // Fonts are fetched in CORS mode; the preload must be too, or the browser fetches twice.
    const cors = as === 'font' ? ' crossorigin' : '';
    return `<link rel="preload" href="${href}" as="${as}" type="${type}"${cors} />`;
  });
}

/** Writes the links into `<dir>/index.html`, replacing any an earlier run wrote. */
function addPreloads(dir) {
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8').replace(PRELOAD, '');
  if (!/<\/head>/.test(html)) throw new Error(`${page} has no </head>`);
  const links = preloadLinks(dir)
    .map((link) => `    ${link}\n`)
    .join('');
  fs.writeFileSync(page, html.replace(/\s*<\/head>/, `\n${links}  </head>`));
}

// V8's explicit compile hint: every function of the file is compiled with the file. Without it
// each function is compiled on its first call, and the entry bundle's functions are first called
// while the splash is drawn and handed over to the onboarding, which made those tasks long.
const EAGER = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the scripts the page loads itself (its entry bundle; the lazy body chunk is compiled as
 * each of its functions is first called, spread over the slices that evaluate it) for eager
 * compilation, and shifts their source maps by the added line. A second run changes nothing.
 */
function markEagerCompile(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+)"/g)].map((m) => m[1]);
  for (const src of scripts) {
    const file = path.join(dir, src);
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(EAGER)) continue;
    fs.writeFileSync(file, EAGER + code);
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      fs.writeFileSync(mapFile, JSON.stringify(map));
    }
  }
  return scripts;
}

module.exports = { addPreloads, markEagerCompile, preloadLinks };

if (require.main === module) {
  const args = process.argv.slice(2);
  const dir = args.find((arg) => !arg.startsWith('--'));
  if (!dir) throw new Error('usage: node scripts/web_preload.js <export dir> [--eager-compile]');
  addPreloads(dir);
  console.log(`${dir}/index.html: preloads the splash's font and logo`);
  if (args.includes('--eager-compile')) {
    console.log(`compiles ${markEagerCompile(dir).join(', ')} with the page's script`);
  }
}
