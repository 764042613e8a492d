// Metro cannot bundle a file named exactly ".env", so the build packages a copy under assets/.
// A missing .env becomes an empty asset; start-up then logs once and uses its defaults.
// BASE_URL and STORAGE_URL set in the environment take the place of the file's own values, so a
// build can be pointed at a server without editing .env (`npm run dev:server` does so).
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
const source = path.join(root, '.env');
const target = path.join(root, 'assets', 'config.env');
let text = fs.existsSync(source) ? fs.readFileSync(source, 'utf8') : '';
for (const key of ['BASE_URL', 'STORAGE_URL']) {
  const value = process.env[key];
  if (value === undefined) continue;
  const lines = text.split(/\r?\n/).filter((line) => !new RegExp(`^\\s*${key}\\s*=`).test(line));
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  text = [...lines, `${key}=${value}`, ''].join('\n');
}
if (!fs.existsSync(target) || fs.readFileSync(target, 'utf8') !== text) {
  fs.writeFileSync(target, text);
}
