// Metro cannot bundle a file named exactly ".env", so the build packages a copy under assets/.
// A missing .env becomes an empty asset; start-up then logs once and uses its defaults.
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
const source = path.join(root, '.env');
const target = path.join(root, 'assets', 'config.env');
const text = fs.existsSync(source) ? fs.readFileSync(source, 'utf8') : '';
if (!fs.existsSync(target) || fs.readFileSync(target, 'utf8') !== text) {
  fs.writeFileSync(target, text);
}
