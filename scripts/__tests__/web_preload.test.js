/**
 * Exercises two steps that edit a web export in place: one puts preload links into `index.html`,
 * the other marks the entry bundle and shifts its source map. Each test builds a small export in a
 * temporary folder, runs a step and reads the files back. Running a step twice shows that a repeat
 * leaves a single link or marker.
 */
const fs = require('fs');
const os = require('os');
const path = require('path');

const { addPreloads, markEagerCompile } = require('../web_preload');

const HEAD = '<html><head>\n    <title>Velmora</title>\n  </head><body></body></html>';

/**
 * Paths are placed under `assets/`, and FONT itself begins with `assets/`, so it lands in
 * `assets/assets/fonts/`. That is why the expected links start with `/assets/assets/`. The files
 * are empty: their names are all there is to match.
 */
function exportDir(files) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'preload-'));
  fs.writeFileSync(path.join(dir, 'index.html'), HEAD);
  for (const file of files) {
    fs.mkdirSync(path.join(dir, 'assets', path.dirname(file)), { recursive: true });
    fs.writeFileSync(path.join(dir, 'assets', file), '');
  }
  return dir;
}

const FONT = 'assets/fonts/inter_400.51b6ad87.woff2';
const LOGO = 'assets/images/velmora_logo.0c3b61e9.png';

describe('web_preload', () => {
  it('adds one font and one logo preload to the head, and a second run replaces them', () => {
    // The extra image must get no link, so the count below stays at two.
    const dir = exportDir([FONT, LOGO, 'assets/images/other.1234.png']);
    addPreloads(dir);
    addPreloads(dir);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html.match(/rel="preload"/g)).toHaveLength(2);
    // Browsers fetch fonts in CORS mode, so without `crossorigin` the preloaded copy would go
    // unused and the font would load twice.
    expect(html).toContain(
      `<link rel="preload" href="/assets/${FONT}" as="font" type="font/woff2" crossorigin />`,
    );
    expect(html).toContain(
      `<link rel="preload" href="/assets/${LOGO}" as="image" type="image/png" />`,
    );
    expect(html.indexOf('preload')).toBeLessThan(html.indexOf('</head>'));
  });

  it.each([
    ['the font is missing', [LOGO]],
    ['two fonts match', [FONT, FONT.replace('51b6ad87', 'ffff0000'), LOGO]],
  ])('fails loudly when %s, so a renamed asset cannot go unnoticed', (_case, files) => {
    expect(() => addPreloads(exportDir(files))).toThrow(/expected one file matching/);
  });
});

describe('markEagerCompile', () => {
  const ENTRY = '_expo/static/js/web/index-0123456789abcdef.js';
  const CHUNK = '_expo/static/js/web/app_body-0123456789abcdef.js';

  // Both bundles get the same code and map, but the page loads only ENTRY; CHUNK just lies beside
  // it.
  function bundles() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'eager-'));
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<html><head></head><body><script src="/${ENTRY}" defer></script></body></html>`,
    );
    fs.mkdirSync(path.join(dir, path.dirname(ENTRY)), { recursive: true });
    for (const file of [ENTRY, CHUNK]) {
      fs.writeFileSync(path.join(dir, file), 'var a=1;\n//# sourceMappingURL=x.map');
      fs.writeFileSync(path.join(dir, `${file}.map`), JSON.stringify({ mappings: 'AAAA;AACA' }));
    }
    return dir;
  }
  const read = (dir, file) => fs.readFileSync(path.join(dir, file), 'utf8');

  it('marks the entry bundle once and moves its source map down by the added line', () => {
    const dir = bundles();
    markEagerCompile(dir);
    markEagerCompile(dir);
    expect(read(dir, ENTRY)).toBe(
      '//# allFunctionsCalledOnLoad\nvar a=1;\n//# sourceMappingURL=x.map',
    );
    // In source map mappings a `;` ends one generated line, so the leading `;` stands for the
    // added marker line, which maps to nothing. A second shift would give `;;AAAA;AACA` and put
    // each position one line off.
    expect(JSON.parse(read(dir, `${ENTRY}.map`)).mappings).toBe(';AAAA;AACA');
  });

  it('leaves the lazy chunk to compile function by function', () => {
    const dir = bundles();
    markEagerCompile(dir);
    expect(read(dir, CHUNK)).toBe('var a=1;\n//# sourceMappingURL=x.map');
    expect(JSON.parse(read(dir, `${CHUNK}.map`)).mappings).toBe('AAAA;AACA');
  });
});
