/*
 * Drives the community feature through a real page, acting on test ids and reading back what the
 * screen shows. The first journey is one long chain: the id of the post it creates is read from
 * the list and used to open, like, answer, edit and finally delete that post, so its steps cannot
 * change places. The second covers the keyboard, reduced motion and doubled text size. Both start
 * from the stored session, take audited pictures on the way, and assert at the end that the error
 * list from openApp is empty.
 */
import { assert, openApp, settled } from '../harness.mjs';
import {
  assertFocusRing,
  auditedShot,
  enlargeText,
  largeTextShot,
  SESSION,
  tabTo,
} from '../steps.mjs';

/**
 * Made once when the module loads and shared by both journeys, which pass the page, a group name
 * and a picture name.
 */
const shot = auditedShot();

/**
 * Compared with === against getComputedStyle, which writes an opaque colour in this form, so the
 * spaces after the commas matter.
 */
const RED = 'rgb(217, 105, 95)';
const TITLE = 'Closing tips 🚀';
/**
 * The sentence with its trailing space is 56 characters, so eight copies make 448, and the ending
 * brings it to 457 UTF-16 units. It has no space at either end, which lets it equal the trimmed
 * text read from the screen.
 */
const AGENDA = `${'Ask for the next step before the call ends, every time. '.repeat(8)}🎯🔥 done`;

/**
 * Takes the last match, because an earlier toast with the same words may still be in the document.
 * A toast that never comes fails the journey by timeout.
 */
async function seeToast(page, text) {
  await page.getByText(text, { exact: true }).last().waitFor({ state: 'visible', timeout: 10000 });
}

/** Toasts stay for a few seconds; a picture without one shows the screen itself. */
async function toastsGone(page) {
  // Hidden is also met when there is no toast at all, so this returns at once on a quiet screen.
  // The catch lets a toast that outstays the eight seconds appear in the picture instead of
  // failing the journey.
  await page
    .getByTestId('toast')
    .first()
    .waitFor({ state: 'hidden', timeout: 8000 })
    .catch(() => null);
}

async function textOf(page, testID) {
  return (await page.getByTestId(testID).innerText()).trim();
}

/**
 * Tab ids count from zero, so this is the second tab. It returns right after the click, without
 * waiting for the list, so that the first journey can still catch the loader.
 */
async function openCommunityTab(page) {
  await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 15000 });
  await page.getByTestId('tab-1').click();
}

/** The id of the post card at the top of the list. */
async function topPostId(page) {
  // The cards share a test id prefix and the first in document order is the top one:
  // "community-post-4" gives 4. The caller must already have the list on screen.
  const id = await page
    .locator('[data-testid^="community-post-"]')
    .first()
    .getAttribute('data-testid');
  return Number(id.replace('community-post-', ''));
}

async function openPost(page, id) {
  await page.getByTestId(`community-post-${id}`).click();
  await page.getByTestId('community-detail-view').waitFor({ state: 'visible', timeout: 10000 });
}

/**
 * Turns "12 likes" into 12. It reads once and does not retry, which is what lets callers check
 * that a like shows at once. Other wording would give NaN, which equals no expected count.
 */
async function likesShown(page) {
  return Number((await textOf(page, 'community-detail-likes')).replace(' likes', ''));
}

/**
 * Entry ids are the menu's own id plus the entry name, as in "community-detail-menu" and "report"
 * giving "community-detail-menu-report". The menu must be closed beforehand, since the first click
 * is on its button.
 */
async function chooseFromMenu(page, menuTestID, entry) {
  await page.getByTestId(menuTestID).click();
  await page.getByTestId(`${menuTestID}-${entry}`).click();
}

async function backToList(page) {
  // Covered routes stay in the document, so the last back button is the one on the top screen.
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('community-list').waitFor({ state: 'visible', timeout: 10000 });
}

export const journeys = {
  async 'community: create, open, like, reply, edit, report, delete'({ browser, url }) {
    const { page, context, errors } = await openApp(browser, `${url}/bottom_nav_bar`, {
      storage: SESSION,
    });
    try {
      await openCommunityTab(page);
      // The loader has to be caught before waiting for the list, because it is gone once the posts
      // are in.
      await page.getByTestId('community-loader').waitFor({ state: 'visible', timeout: 5000 });
      await shot(page, 'community', '01-list-loading');
      await page.getByTestId('community-list').waitFor({ state: 'visible', timeout: 10000 });
      // Newest first: post 4 (20 hours ago) leads the seed.
      assert((await topPostId(page)) === 4, 'the newest seed post is not at the top');
      await settled(page);
      await shot(page, 'community', '02-list');

      // Create: empty fields are refused on the screen, then a long post with emoji goes in.
      await page.getByTestId('community-add').click();
      await page.getByTestId('community-create-view').waitFor({ state: 'visible' });
      assert(
        (await page.getByTestId('community-create-title').inputValue()) === '',
        'the create form did not start empty',
      );
      await shot(page, 'community', '03-create-empty');
      // The title now holds only spaces and the agenda nothing, and the form must stay open after
      // the refusal for the next fill to work.
      await page.getByTestId('community-create-title').fill('   ');
      await page.getByTestId('community-create-post').click();
      await seeToast(page, 'Please fill in all fields');
      await shot(page, 'community', '04-create-refused');
      await page.getByTestId('community-create-title').fill(TITLE);
      await page.getByTestId('community-create-agenda').fill(AGENDA);
      await shot(page, 'community', '05-create-filled');
      await page.getByTestId('community-create-post').click();
      await seeToast(page, 'Community created successfully!');
      await page.getByTestId('community-list').waitFor({ state: 'visible' });
      // The new post's id is not known in advance. It is taken from the top card, and the title
      // check below confirms that this card is the new post before the id is relied on.
      const mine = await topPostId(page);
      assert(
        (await textOf(page, `community-post-${mine}`)).includes(TITLE),
        'the new post is not at the top of the list',
      );
      await shot(page, 'community', '06-list-with-new-post');
      await toastsGone(page);

      // Open it: the spinner until the detail is loaded, then the agenda shown whole.
      await page.getByTestId(`community-post-${mine}`).click();
      await page.getByTestId('community-detail-loading').waitFor({ state: 'visible' });
      await shot(page, 'community', '07a-detail-loading');
      await page.getByTestId('community-detail-view').waitFor({ state: 'visible', timeout: 10000 });
      assert((await textOf(page, 'community-detail-title')) === TITLE, 'wrong title on detail');
      assert(
        (await textOf(page, 'community-detail-agenda')) === AGENDA.trim(),
        'the agenda is not shown whole',
      );
      assert(await page.getByText('No comments yet', { exact: true }).isVisible(), 'no empty text');
      assert((await likesShown(page)) === 0, 'a new post shows likes');
      await shot(page, 'community', '07-detail-own');

      // Like and unlike.
      await page.getByTestId('community-detail-like').click();
      // The count is read once, straight after the click, so a like that only appeared after the
      // store had answered could fail here.
      assert((await likesShown(page)) === 1, 'a like did not show at once');
      // The colour is read from the element holding the word itself, and the exact match keeps
      // longer texts containing "Like" out.
      const heart = await page
        .getByTestId('community-detail-like')
        .getByText('Like', { exact: true })
        .evaluate((n) => getComputedStyle(n).color);
      assert(heart === RED, `a liked post's pill is ${heart}, not coral red`);
      await shot(page, 'community', '08-detail-liked');
      await page.getByTestId('community-detail-like').click();
      assert((await likesShown(page)) === 0, 'an unlike did not show at once');

      // Quick taps end with the last choice, in the store too: a reload shows it.
      for (let i = 0; i < 5; i += 1) await page.getByTestId('community-detail-like').click();
      assert((await likesShown(page)) === 1, 'five quick taps did not end liked');
      // Nothing on screen tells when the store has the last choice: at most two calls of up to
      // 900 ms each are under way (the first tap's, then the latest choice), so wait them out.
      await page.waitForTimeout(2000);
      await backToList(page);
      await openPost(page, mine);
      assert((await likesShown(page)) === 1, 'the store did not keep the last choice');

      // Reply, and keep a typed comment across a like.
      await page.getByTestId('community-comment').fill('First!  Great list 👏');
      // The post is liked at this point, so this click takes the like away and the next one puts
      // it back. Both redraw the detail while the comment is still unsent.
      await page.getByTestId('community-detail-like').click();
      assert(
        (await page.getByTestId('community-comment').inputValue()) === 'First!  Great list 👏',
        'a like lost the typed comment',
      );
      await page.getByTestId('community-detail-like').click();
      await page.getByTestId('community-comment-send').click();
      // Checked before the toast is awaited: the field must be empty as soon as the reply is sent.
      assert((await page.getByTestId('community-comment').inputValue()) === '', 'input kept text');
      await seeToast(page, 'Reply added successfully!');
      // The label keeps its plural for a single reply, so "1 replies" is the expected text.
      assert((await textOf(page, 'community-detail-replies')) === '1 replies', 'count not 1');
      // The suffix "-like" picks the button and leaves out the counter, whose id ends in "-likes".
      const reply = page.locator('[data-testid^="community-reply-"][data-testid$="-like"]').first();
      // Splitting "community-reply-7-like" at the dashes puts the id, "7", at index 2. It stays a
      // string because it only goes back into test ids.
      const replyId = (await reply.getAttribute('data-testid')).split('-')[2];
      await toastsGone(page);
      await shot(page, 'community', '09-detail-with-reply');

      await reply.click();
      assert(
        (await textOf(page, `community-reply-${replyId}-likes`)) === '1',
        'the reply like did not show',
      );
      const replyHeart = await page
        .getByTestId(`community-reply-${replyId}-like`)
        .getByText('Like', { exact: true })
        .evaluate((n) => getComputedStyle(n).color);
      assert(replyHeart === RED, `a liked reply's pill is ${replyHeart}, not coral red`);
      await shot(page, 'community', '10-reply-liked');

      // Own post menu: Edit and Delete; edit the post.
      await page.getByTestId('community-detail-menu').click();
      await page.getByTestId('community-detail-menu-edit').waitFor({ state: 'visible' });
      // count() does not wait, so it means something only because Edit is already visible and the
      // menu is therefore drawn.
      assert(
        (await page.getByTestId('community-detail-menu-report').count()) === 0,
        'an own post offers Report',
      );
      await shot(page, 'community', '11-own-menu');
      // The menu is still open from the picture, so the entry is clicked directly; chooseFromMenu
      // would press the menu button a second time.
      await page.getByTestId('community-detail-menu-edit').click();
      await page.getByTestId('community-edit-view').waitFor({ state: 'visible' });
      assert(
        (await page.getByTestId('community-edit-title').inputValue()) === TITLE,
        'the edit form is not filled',
      );
      await shot(page, 'community', '12-edit');
      // An empty title must be refused without leaving the form, since the next fill uses the same
      // field.
      await page.getByTestId('community-edit-title').fill('');
      await page.getByTestId('community-edit-update').click();
      await seeToast(page, 'Please enter title');
      await page.getByTestId('community-edit-title').fill('Closing tips, revised ✅');
      await page.getByTestId('community-edit-update').click();
      await seeToast(page, 'Community updated');
      await page.getByTestId('community-detail-view').waitFor({ state: 'visible' });
      assert(
        (await textOf(page, 'community-detail-title')) === 'Closing tips, revised ✅',
        'the detail does not show the new title',
      );
      await toastsGone(page);
      await shot(page, 'community', '13-detail-edited');

      // Another member's post: Report only, recorded once.
      await backToList(page);
      await openPost(page, 1);
      await page.getByTestId('community-detail-menu').click();
      await page.getByTestId('community-detail-menu-report').waitFor({ state: 'visible' });
      assert(
        (await page.getByTestId('community-detail-menu-edit').count()) === 0,
        "another member's post offers Edit",
      );
      await shot(page, 'community', '14-other-menu');
      await page.getByTestId('community-detail-menu-report').click();
      await seeToast(page, 'Post reported successfully');
      await shot(page, 'community', '15-reported');
      await toastsGone(page);
      // Report is still offered after the first report, and the second attempt has to be answered
      // with a different message.
      await chooseFromMenu(page, 'community-detail-menu', 'report');
      await seeToast(page, 'You already reported this post');
      await shot(page, 'community', '16-already-reported');
      await toastsGone(page);
      await chooseFromMenu(page, 'community-reply-1-menu', 'report');
      await seeToast(page, 'Reply reported successfully');
      await toastsGone(page);

      // Delete the own post: sheet, then back on the list without it.
      await backToList(page);
      // The title has changed since the post was made, but its id has not, so the card is still
      // found by it.
      await openPost(page, mine);
      await chooseFromMenu(page, 'community-detail-menu', 'delete');
      await page.getByTestId('confirmation-sheet').waitFor({ state: 'visible' });
      // The sheet slides and fades in; the picture waits until it rests at the bottom.
      await page.waitForFunction(() => {
        const sheet = document.querySelector('[data-testid="confirmation-sheet"]');
        if (!sheet) return false;
        const { bottom } = sheet.getBoundingClientRect();
        // A parent's opacity does not show in the computed style of its child, so the walk checks
        // the sheet and then its ancestors up to the root.
        let node = sheet;
        while (node) {
          if (Number(getComputedStyle(node).opacity) < 1) return false;
          node = node.parentElement;
        }
        // Allows for fractions of a pixel: in a window 800 high a bottom edge at 801 counts as
        // resting, one at 840 is still sliding.
        return Math.abs(bottom - window.innerHeight) < 2;
      });
      await shot(page, 'community', '17-delete-sheet');
      await page.getByTestId('confirm-yes').click();
      await seeToast(page, 'Community deleted successfully');
      await page.getByTestId('community-list').waitFor({ state: 'visible' });
      assert(
        (await page.getByTestId(`community-post-${mine}`).count()) === 0,
        'the deleted post is still listed',
      );
      await toastsGone(page);
      await shot(page, 'community', '18-list-after-delete');
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      // Runs after a failed assertion too, and the failure still reaches the caller because
      // nothing here catches it.
      await context.close();
    }
  },

  // Works on the seeded post 4 and leaves its like as it found it. The text is enlarged only after
  // the keyboard part, so the focus and menu pictures are at normal size.
  async 'community by keyboard under reduced motion: open a post, like with Space, the menu closes with Escape; twice the text size keeps every text'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openApp(browser, `${url}/bottom_nav_bar`, {
      storage: SESSION,
      reducedMotion: 'reduce',
    });
    // Handed to the four large-text pictures and asserted once at the end, so a single run reports
    // the cut texts of all those screens together.
    const problems = [];
    try {
      await openCommunityTab(page);
      await page.getByTestId('community-list').waitFor({ state: 'visible', timeout: 10000 });
      await toastsGone(page);
      await tabTo(page, 'community-post-4');
      await assertFocusRing(page, 'community-post-4');
      await shot(page, 'community', 'keyboard-post-focus');
      await page.keyboard.press('Enter');
      await page.getByTestId('community-detail-view').waitFor({ state: 'visible', timeout: 10000 });
      const like = page.getByTestId('community-detail-like');
      // The starting count and state are remembered and compared with, so the check does not
      // depend on the numbers in the seed.
      const before = await likesShown(page);
      const pressed = await like.getAttribute('aria-pressed');
      await tabTo(page, 'community-detail-menu');
      await tabTo(page, 'community-detail-like', 3);
      await page.keyboard.press(' ');
      assert((await likesShown(page)) !== before, 'Space did not toggle the like');
      assert(
        (await like.getAttribute('aria-pressed')) !== pressed,
        'the like button does not report its new state',
      );
      // A button must answer to Enter as well as Space. This second toggle brings the count back
      // to its starting value.
      await page.keyboard.press('Enter');
      assert((await likesShown(page)) === before, 'Enter did not toggle the like back');

      // The menu: Enter opens it, focus moves into it, Escape closes it.
      await page.getByTestId('community-detail-menu').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('community-detail-menu-report').waitFor({ state: 'visible' });
      assert(
        (await page.getByTestId('community-detail-menu').getAttribute('aria-expanded')) === 'true',
        'the open menu is not reported expanded',
      );
      await shot(page, 'community', 'keyboard-menu-open');
      await page.keyboard.press('Escape');
      await page.getByTestId('community-detail-menu-report').waitFor({ state: 'hidden' });

      await enlargeText(page);
      await largeTextShot(page, 'community', 'detail', problems);
      await page.getByTestId('community-replies').evaluate((node) => {
        // The element that scrolls may be the first inner div or the node itself, so both are
        // moved. Setting scrollTop on one that does not scroll has no effect, and a value beyond
        // the end is clamped.
        const scroller = node.querySelector('div') ?? node;
        scroller.scrollTop = scroller.scrollHeight;
        node.scrollTop = node.scrollHeight;
      });
      await largeTextShot(page, 'community', 'detail-end', problems);
      await backToList(page);
      await largeTextShot(page, 'community', 'list', problems);
      await page.getByTestId('community-add').click();
      await page.getByTestId('community-create-view').waitFor({ state: 'visible' });
      // The create form opened after the first enlargement, so the text is enlarged again before
      // its picture.
      await enlargeText(page);
      await largeTextShot(page, 'community', 'create', problems);
      assert(problems.length === 0, `text cut at twice the size:\n${problems.join('\n')}`);
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },
};
