const fs = require('fs');
const os = require('os');
const path = require('path');

const { addPreloads } = require('../web_preload');

const HEAD = '<html><head>\n    <title>Velmora</title>\n  </head><body></body></html>';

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
    const dir = exportDir([FONT, LOGO, 'assets/images/other.1234.png']);
    addPreloads(dir);
    addPreloads(dir);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html.match(/rel="preload"/g)).toHaveLength(2);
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
