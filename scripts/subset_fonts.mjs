// Cuts the app's fonts down to the glyphs its screens draw, from the full files in node_modules
// (offline): WOFF2 for the web, TTF for Android, into assets/fonts/. The icon fonts keep only the
// icons listed in scripts/icon_names.json, and src/core/icons/*_glyphs.ts gets their glyph maps.
//
//   node scripts/subset_fonts.mjs           regenerate the files
//   node scripts/subset_fonts.mjs --check   fail unless the committed files cover every
//                                           character of the app's texts and every listed icon,
//                                           and equal a fresh run (nothing stale)
//   --src <dir>                             read the texts from another folder (tests)
//
// The texts are every string literal, template text and JSX text under src/ (tests aside): a
// new text with a character outside the subsets fails the check instead of drawing in a
// fallback face. Characters the full font lacks too (the log lines' emoji) are not required.
import { readdirSync, readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';

const require = createRequire(import.meta.url);
const ts = require('typescript');
const subsetFont = require('subset-font');
// subset-font's own converter (WOFF2 ↔ TTF), resolved from it rather than listed again.
const fontverter = createRequire(require.resolve('subset-font'))('fontverter');
const prettier = require('prettier');

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const outDir = join(root, 'assets', 'fonts');
const glyphDir = join(root, 'src', 'core', 'icons');
const vectorIcons = join(dirname(require.resolve('@expo/vector-icons/package.json')), 'build');
const iconFontDir = join(vectorIcons, 'vendor', 'react-native-vector-icons');

/** Text faces: output name → the full file it is cut from. */
export const TEXT_FONTS = {
  inter_400: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  inter_500: '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf',
  inter_600: '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
  inter_700: '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
  cormorant_garamond_700:
    '@expo-google-fonts/cormorant-garamond/700Bold/CormorantGaramond_700Bold.ttf',
};

/** Icon sets: output name → the set's name in @expo/vector-icons. */
export const ICON_FONTS = { material_icons: 'MaterialIcons', ionicons: 'Ionicons' };

// Always kept, whatever the texts say: printable ASCII and Latin-1 (for what members type:
// names, posts, notes), and the typographic marks a typed or pasted text commonly brings.
const BASE_TEXT = range(0x20, 0x7e) + range(0xa0, 0xff) + '‘’‚“”„–—…•·€£₹™→←↑↓×−';
// Shaping the app relies on; the other features (stylistic sets, alternates) would pull in
// hundreds of glyphs nothing asks for.
const TEXT_FEATURES = ['kern', 'liga', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'tnum'];

function range(from, to) {
  let s = '';
  for (let c = from; c <= to; c += 1) s += String.fromCodePoint(c);
  return s;
}

// ---- the app's texts ----------------------------------------------------------------------------

function sourceFiles(dir) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => /\.tsx?$/.test(f) && !/(^|\/)(__tests__|__mocks__|test_utils|bench)\//.test(f))
    .map((f) => join(dir, f));
}

/** Every character of every string literal, template text and JSX text in the files. */
export function textCharacters(dir) {
  const chars = new Set();
  const add = (text) => {
    for (const ch of text) chars.add(ch);
  };
  for (const file of sourceFiles(dir)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const visit = (node) => {
      if (
        ts.isStringLiteral(node) ||
        ts.isNoSubstitutionTemplateLiteral(node) ||
        ts.isTemplateHead(node) ||
        ts.isTemplateMiddle(node) ||
        ts.isTemplateTail(node)
      ) {
        add(node.text);
      } else if (ts.isJsxText(node)) {
        add(node.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  // Line breaks and tabs are laid out, not drawn.
  for (const ch of ['\n', '\r', '\t']) chars.delete(ch);
  return chars;
}

/**
 * The icon names written as literals where a screen draws an icon set (`<MaterialIcons
 * name="…">`, either branch of a condition): a second guard beside the type check, which sees
 * names passed through props and tables too.
 */
export function iconUses(dir) {
  const uses = Object.fromEntries(Object.values(ICON_FONTS).map((set) => [set, new Set()]));
  const literals = (node, out) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) out.push(node.text);
    else if (ts.isConditionalExpression(node)) {
      literals(node.whenTrue, out);
      literals(node.whenFalse, out);
    } else if (ts.isParenthesizedExpression(node) || ts.isJsxExpression(node)) {
      if (node.expression) literals(node.expression, out);
    }
    return out;
  };
  for (const file of sourceFiles(dir)) {
    const source = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
      ts.ScriptKind.TSX,
    );
    const visit = (node) => {
      if (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) {
        const set = node.tagName.getText(source);
        if (uses[set]) {
          for (const attr of node.attributes.properties) {
            if (
              ts.isJsxAttribute(attr) &&
              attr.name.getText(source) === 'name' &&
              attr.initializer
            ) {
              for (const name of literals(attr.initializer, [])) uses[set].add(name);
            }
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return uses;
}

// ---- fonts ------------------------------------------------------------------------------------

/** The code points a font file (TTF, OTF or WOFF2) maps, read from its cmap table. */
export async function codePoints(buffer) {
  const sfnt = await fontverter.convert(Buffer.from(buffer), 'truetype');
  const tables = new Map();
  for (let i = 0, n = sfnt.readUInt16BE(4); i < n; i += 1) {
    const at = 12 + 16 * i;
    tables.set(sfnt.toString('latin1', at, at + 4), sfnt.readUInt32BE(at + 8));
  }
  const cmap = tables.get('cmap');
  if (cmap == null) throw new Error('font has no cmap table');
  const points = new Set();
  for (let i = 0, n = sfnt.readUInt16BE(cmap + 2); i < n; i += 1) {
    const sub = cmap + sfnt.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = sfnt.readUInt16BE(sub);
    if (format === 4) {
      const segX2 = sfnt.readUInt16BE(sub + 6);
      const ends = sub + 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const offsets = deltas + segX2;
      for (let s = 0; s < segX2; s += 2) {
        const end = sfnt.readUInt16BE(ends + s);
        const start = sfnt.readUInt16BE(starts + s);
        const delta = sfnt.readInt16BE(deltas + s);
        const offset = sfnt.readUInt16BE(offsets + s);
        for (let c = start; c <= end && c !== 0xffff; c += 1) {
          const glyph = offset
            ? sfnt.readUInt16BE(offsets + s + offset + 2 * (c - start))
            : (c + delta) & 0xffff;
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0, n = sfnt.readUInt32BE(sub + 12); g < n; g += 1) {
        const at = sub + 16 + 12 * g;
        for (let c = sfnt.readUInt32BE(at); c <= sfnt.readUInt32BE(at + 4); c += 1) points.add(c);
      }
    }
  }
  return points;
}

function fullFont(path) {
  return readFileSync(require.resolve(path));
}

function glyphMapOf(set) {
  return JSON.parse(readFileSync(join(iconFontDir, 'glyphmaps', `${set}.json`), 'utf8'));
}

/** The icons the screens name, per set (scripts/icon_names.json). */
export function iconNames() {
  return JSON.parse(readFileSync(join(root, 'scripts', 'icon_names.json'), 'utf8'));
}

/** Everything this script writes: file path → contents. */
export async function build(srcDir = join(root, 'src')) {
  const files = new Map();
  const texts = textCharacters(srcDir);
  for (const [name, path] of Object.entries(TEXT_FONTS)) {
    const full = fullFont(path);
    const has = await codePoints(full);
    const wanted = [...new Set([...BASE_TEXT, ...texts])].filter((ch) =>
      has.has(ch.codePointAt(0)),
    );
    const text = wanted.sort().join('');
    const options = { keepFeatures: TEXT_FEATURES, noHinting: true };
    files.set(
      join(outDir, `${name}.ttf`),
      await subsetFont(full, text, { ...options, targetFormat: 'truetype' }),
    );
    files.set(
      join(outDir, `${name}.woff2`),
      await subsetFont(full, text, { ...options, targetFormat: 'woff2' }),
    );
  }
  const names = iconNames();
  for (const [name, set] of Object.entries(ICON_FONTS)) {
    const map = glyphMapOf(set);
    const list = [...new Set(names[set] ?? [])].sort();
    const unknown = list.filter((icon) => map[icon] == null);
    if (unknown.length) throw new Error(`${set} has no icon named ${unknown.join(', ')}`);
    const text = list.map((icon) => String.fromCodePoint(map[icon])).join('');
    const full = readFileSync(join(iconFontDir, 'Fonts', `${set}.ttf`));
    const options = { noHinting: true, keepFeatures: [] };
    files.set(
      join(outDir, `${name}.ttf`),
      await subsetFont(full, text, { ...options, targetFormat: 'truetype' }),
    );
    files.set(
      join(outDir, `${name}.woff2`),
      await subsetFont(full, text, { ...options, targetFormat: 'woff2' }),
    );
    const entries = list.map((icon) => `  '${icon}': ${map[icon]},`).join('\n');
    const glyphFile = join(glyphDir, `${name}_glyphs.ts`);
    const code =
      `// Written by scripts/subset_fonts.mjs from scripts/icon_names.json: the ${set} icons the\n` +
      `// screens name, and their code points in assets/fonts/${name}.*\n` +
      `export const glyphMap = {\n${entries}\n} as const;\n`;
    // In the project's format, so that the generated file passes the format check.
    const config = await prettier.resolveConfig(glyphFile);
    files.set(glyphFile, await prettier.format(code, { ...config, filepath: glyphFile }));
  }
  return { files, texts };
}

/** What is wrong with the committed files; empty when they are right. */
export async function check(srcDir = join(root, 'src')) {
  const problems = [];
  const { files, texts } = await build(srcDir);
  for (const [name, path] of Object.entries(TEXT_FONTS)) {
    const has = await codePoints(fullFont(path));
    const needed = [...texts].filter((ch) => has.has(ch.codePointAt(0)));
    for (const ext of ['ttf', 'woff2']) {
      const file = join(outDir, `${name}.${ext}`);
      if (!existsSync(file)) {
        problems.push(`${relative(root, file)} is missing`);
        continue;
      }
      const subset = await codePoints(readFileSync(file));
      const missing = needed.filter((ch) => !subset.has(ch.codePointAt(0)));
      if (missing.length) {
        const list = missing.map(
          (ch) => `${ch} (U+${ch.codePointAt(0).toString(16).toUpperCase().padStart(4, '0')})`,
        );
        problems.push(
          `${relative(root, file)} lacks ${list.join(', ')}, which the app's texts use`,
        );
      }
    }
  }
  const names = iconNames();
  for (const [set, used] of Object.entries(iconUses(srcDir))) {
    const unlisted = [...used].filter((icon) => !(names[set] ?? []).includes(icon));
    if (unlisted.length) {
      problems.push(
        `scripts/icon_names.json lacks the ${set} icons ${unlisted.join(', ')}, which screens draw`,
      );
    }
  }
  for (const [name, set] of Object.entries(ICON_FONTS)) {
    const map = glyphMapOf(set);
    for (const ext of ['ttf', 'woff2']) {
      const file = join(outDir, `${name}.${ext}`);
      if (!existsSync(file)) continue;
      const subset = await codePoints(readFileSync(file));
      const missing = (names[set] ?? []).filter((icon) => !subset.has(map[icon]));
      if (missing.length)
        problems.push(`${relative(root, file)} lacks the icons ${missing.join(', ')}`);
    }
  }
  for (const [file, data] of files) {
    if (!existsSync(file)) problems.push(`${relative(root, file)} is missing`);
    else if (!readFileSync(file).equals(Buffer.from(data))) {
      problems.push(`${relative(root, file)} is stale: run node scripts/subset_fonts.mjs`);
    }
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const srcAt = args.indexOf('--src');
  const srcDir = srcAt >= 0 ? resolve(args[srcAt + 1]) : join(root, 'src');
  if (args.includes('--check')) {
    const problems = await check(srcDir);
    if (problems.length) {
      console.error(`Font subsets do not fit the app:\n- ${problems.join('\n- ')}`);
      process.exit(1);
    }
    console.log('Font subsets cover every text and icon of the app');
  } else {
    const { files } = await build(srcDir);
    mkdirSync(outDir, { recursive: true });
    mkdirSync(glyphDir, { recursive: true });
    for (const [file, data] of files) writeFileSync(file, data);
    for (const file of [...files.keys()].filter((f) => f.startsWith(outDir))) {
      console.log(
        `${relative(root, file).padEnd(40)} ${(readFileSync(file).length / 1024).toFixed(1)} KB`,
      );
    }
  }
}
