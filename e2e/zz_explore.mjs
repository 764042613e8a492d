/*
 * Signs in as an administrator and visits six management pages in one browser page, saving a
 * picture and printing the title of each.
 */
import { prepareTemplate } from './backend.mjs';
import { launch, openApp, serve } from './harness.mjs';

const template = await prepareTemplate();
const site = await serve();
const backend = await template.serverFor(site.url);
// The backend needs the site's address and the site needs the backend's, so this can only follow
// both.
site.setEnv(`BASE_URL=${backend.apiUrl}\nSTORAGE_URL=${backend.origin}/\n`);
const browser = await launch();
try {
  const admin = await backend.signIn('admin@velmora.example');
  const { page, errors } = await openApp(browser, `${site.url}/manage`, {
    storage: { authToken: admin.token, userId: admin.userId },
    serverSession: true,
    viewport: { width: 1280, height: 900 },
    deviceScaleFactor: 1,
  });
  page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
  for (const path of ['/manage', '/manage/redemptions', '/manage/coins', '/manage/catalogue', '/manage/notes', '/manage/reports']) {
    await page.goto(`${site.url}${path}`);
    await page.waitForTimeout(4000);
    // Slashes become underscores to keep one flat file name: /manage/coins gives
    // _manage_coins.png.
    await page.screenshot({ path: `/tmp/manage-shots/${path.replaceAll('/', '_')}.png`, fullPage: false });
    console.log(path, await page.title());
  }
  console.log('errors', errors);
} finally {
  // Also runs when a visit throws, so nothing started above is left open.
  await browser.close();
  await backend.close();
  site.close();
  template.remove();
}
