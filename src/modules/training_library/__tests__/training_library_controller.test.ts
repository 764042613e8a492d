/*
 * Checks how the training library controller opens links and loads categories, plus the link
 * helpers it relies on. Each test gets a new controller and a spied `Linking.openURL`, so a link
 * is judged by what reaches the opener and which toast appears. The loading tests move Jest's fake
 * clock past the repository's delay, then replace single repository answers to reach the refusal
 * and error paths.
 */
import { Linking } from 'react-native';

import { TrainingLibraryResponse } from '@/models/training_library_model/training_library_response';
import {
  endControllerTest,
  startRepositoryTest,
  type EffectSpies,
} from '@/test_utils/controller_test';
import {
  BLOCKED_LINK_TEXT,
  NO_LINK_TEXT,
  TrainingLibraryController,
} from '@/modules/training_library/training_library_controller';
import {
  checkTrainingLink,
  trainingLinkIcon,
  trainingLinkSubtitle,
} from '@/modules/training_library/training_link';

jest.mock('@/config/device_info');

let spies: EffectSpies;
let controller: TrainingLibraryController;
let openURL: jest.SpyInstance;

// startRepositoryTest comes first because the controller looks up its repository in the registry
// while it is being constructed.
beforeEach(() => {
  spies = startRepositoryTest();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  controller = new TrainingLibraryController();
});

afterEach(endControllerTest);

describe('which addresses are opened', () => {
  test.each<[string | null, string | null]>([
    ['https://example.com/guide', 'https://example.com/guide'],
    ['  HTTP://Example.com/a.pdf?x=1#top  ', 'HTTP://Example.com/a.pdf?x=1#top'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['javascript:alert(1)', null],
    ['JavaScript://example.com/%0Aalert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///data/data/app/secret.db', null],
    ['content://contacts/people', null],
    ['data:text/html,<script>1</script>', null],
    ['tel:+15550100', null],
    ['', null],
    ['   ', null],
    [null, null],
    ['example.com/no-scheme', null],
    ['https://', null],
    ['https:example.com', null],
    ['https://exa mple.com', null],
    ['https://example.com/\u0000x', null],
    ['https://user@evil.example', null],
  ])('%p → %p', async (url, opened) => {
    await controller.launchURL(url);
    // A refusal has to show exactly one toast, so a silent refusal fails as well as a wrongly
    // opened link.
    if (opened === null) {
      expect(openURL).not.toHaveBeenCalled();
      expect(spies.errorToast).toHaveBeenCalledTimes(1);
    } else {
      expect(openURL).toHaveBeenCalledWith(opened);
      expect(spies.errorToast).not.toHaveBeenCalled();
    }
  });

  // One row or more for each refusal reason. "not a link" has no colon, so no scheme is found and
  // it counts as invalid, not blocked.
  test.each([
    ['', NO_LINK_TEXT],
    [null, NO_LINK_TEXT],
    ['javascript:alert(1)', BLOCKED_LINK_TEXT],
    ['file:///x', BLOCKED_LINK_TEXT],
    ['not a link', 'Invalid URL'],
  ])('%p tells the member %p', async (url, toast) => {
    await controller.launchURL(url);
    expect(spies.errorToast).toHaveBeenCalledWith(toast);
  });

  test('an address no app can open names it', async () => {
    // The address passes the check and the failure comes from the opener itself, which launchURL
    // catches and turns into a toast.
    openURL.mockRejectedValue(new Error('No Activity found'));
    await controller.launchURL('https://example.com/x');
    expect(spies.errorToast).toHaveBeenCalledWith('Could not launch https://example.com/x');
  });

  test('the check reads blocked schemes whatever their case', () => {
    expect(checkTrainingLink('JAVASCRIPT:void(0)')).toEqual({ kind: 'blocked' });
  });
});

// The Drive address also contains ".pdf", so its row proves that the host is tested before the
// file ending. The subtitle has no PDF case, which is why the third row still reads "Web Link".
test.each<[string | null, string, string]>([
  [null, 'link', 'Web Link'],
  ['https://drive.google.com/file/d/x/report.pdf', 'cloud-download', 'Google Drive File'],
  ['https://example.com/a.pdf', 'picture-as-pdf', 'Web Link'],
  ['https://example.com/guide', 'public', 'Web Link'],
])('an item at %p shows the %s icon and "%s"', (url, icon, subtitle) => {
  expect(trainingLinkIcon(url)).toBe(icon);
  expect(trainingLinkSubtitle(url)).toBe(subtitle);
});

describe('fetchTrainingLibrary', () => {
  // Starts the load, moves the fake clock, and only then awaits the promise. Awaiting it first
  // would hang on an answer that waits for a fake timer.
  async function load(): Promise<void> {
    const done = controller.fetchTrainingLibrary();
    await jest.advanceTimersByTimeAsync(1000);
    await done;
  }

  test('loads the categories in the store order', async () => {
    await load();
    expect(controller.categories.map((c) => c.name)).toEqual([
      'Prospecting',
      'Closing',
      'Tools and Process',
    ]);
    expect(controller.isLoading).toBe(false);
  });

  // The second row has no message, so the controller's own fallback text must appear.
  test.each([
    [{ status: false, message: 'Library closed' }, 'Library closed'],
    [{ status: false }, 'Failed to fetch data'],
  ])('a refusal keeps what was loaded and shows %p', async (answer, toast) => {
    // This first load succeeds and supplies the three categories that must survive the refusal
    // below.
    await load();
    jest
      .spyOn(controller.repository, 'getTrainingLibrary')
      .mockResolvedValue(TrainingLibraryResponse.fromMap(answer));
    await load();
    expect(spies.errorToast).toHaveBeenCalledWith(toast);
    expect(controller.categories).toHaveLength(3);
  });

  test('a throw is logged only', async () => {
    // A rejected call goes to the catch branch, which logs without a toast, and the finally block
    // still ends the loading state.
    jest.spyOn(controller.repository, 'getTrainingLibrary').mockRejectedValue(new Error('down'));
    await load();
    expect(spies.logLines).toHaveBeenCalledWith('❌ Training Library Error: down');
    expect(spies.errorToast).not.toHaveBeenCalled();
    expect(controller.isLoading).toBe(false);
  });
});
