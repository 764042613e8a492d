/*
 * Drives the questions controller against the mock repository and checks which answers replace the
 * list and which leave it standing. Each load goes through one helper that also checks the loading
 * flag is cleared, whether the call succeeds, is refused or throws.
 */
import { FaqResponse } from '@/models/faq/faq_response';
import {
  endControllerTest,
  startRepositoryTest,
  type EffectSpies,
} from '@/test_utils/controller_test';
import { FaqController } from '@/modules/FAQs/faq_controller';

jest.mock('@/config/device_info');

let spies: EffectSpies;
let controller: FaqController;

beforeEach(() => {
  // Must run before the controller is built, since its repository field is looked up in the
  // registry during construction.
  spies = startRepositoryTest();
  controller = new FaqController();
});

afterEach(endControllerTest);

async function load(): Promise<void> {
  const done = controller.getFaqs();
  // The clock moves before the await; awaiting first would hang on an answer that waits for a
  // timer.
  await jest.advanceTimersByTimeAsync(1000);
  await done;
  expect(controller.isLoading).toBe(false);
}

test('loads the questions in the store order', async () => {
  await load();
  expect(controller.faqs).toHaveLength(7);
  expect(controller.faqs[0]?.title).toBe('How do I earn coins?');
});

test.each<[string, () => Promise<FaqResponse>]>([
  ['a refusal', async () => FaqResponse.fromMap({ status: false, data: [] })],
  ['a throw', () => Promise.reject(new Error('down'))],
])('%s keeps the questions loaded before', async (_label, answer) => {
  // The first load fills seven questions, so finding seven after the failed second load shows they
  // were kept.
  await load();
  jest.spyOn(controller.repository, 'fetchFaqsApiCall').mockImplementation(answer);
  await load();
  expect(controller.faqs).toHaveLength(7);
});

test('an answer without data empties the list; a throw logs "Error: "', async () => {
  // The two answers are used up in order, the first load getting the one without data and the
  // second the error.
  jest
    .spyOn(controller.repository, 'fetchFaqsApiCall')
    .mockResolvedValueOnce(FaqResponse.fromMap({ status: true }))
    .mockRejectedValueOnce(new Error('down'));
  await load();
  expect(controller.faqs).toEqual([]);
  await load();
  expect(spies.logLines).toHaveBeenCalledWith('Error: down');
});
