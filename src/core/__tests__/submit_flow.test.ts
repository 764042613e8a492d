/*
 * Exercises `SubmitFlow` through the real `submitFeedback` and `customLoader`, with spies standing
 * in for the toasts, then checks `passwordProblem` against the rule list of each form. The flow
 * tests follow one run from the busy flag and overlay going up, through the work's outcome, to the
 * toast, and cover overlapping runs and an outcome that stays busy. The spies are renewed before
 * each test and torn down after it.
 */
import { autorun } from 'mobx';

import { passwordProblem, passwordRules } from '@/core/password_rules';
import { SubmitFlow } from '@/core/submit_flow';
import {
  endControllerTest,
  startControllerTest,
  type EffectSpies,
} from '@/test_utils/controller_test';
import { customLoader } from '@/widgets/custom_loader';
import { submitFeedback } from '@/widgets/submit_feedback';

let spies: EffectSpies;
beforeEach(() => {
  spies = startControllerTest();
});
afterEach(endControllerTest);

describe('SubmitFlow', () => {
  test.each([
    ['a success', async () => ({ success: 'Done' }), [['Done']], []],
    ['a refusal', async () => ({ error: 'Refused' }), [], [['Refused']]],
    ['an outcome without a toast', async () => undefined, [], []],
    [
      'an error',
      async () => {
        throw new Error('down');
      },
      [],
      [['Failed: down']],
    ],
  ])('%s: overlay shown, then hidden before the one outcome toast', async (_n, work, ok, bad) => {
    const flow = new SubmitFlow(submitFeedback);
    const overlayAtToast: boolean[] = [];
    // Samples the overlay at the moment of the toast; checking it only after the run has ended
    // could not tell which came first.
    spies.successToast.mockImplementation(() => overlayAtToast.push(customLoader.isShown));
    spies.errorToast.mockImplementation(() => overlayAtToast.push(customLoader.isShown));

    const done = flow.run(work, (error) => ({ error: `Failed: ${(error as Error).message}` }));
    // Checked before awaiting, so the overlay and busy flag must be set synchronously inside
    // `run`.
    expect(customLoader.isShown).toBe(true);
    expect(flow.isBusy).toBe(true);
    // True means the run was accepted, not that the work succeeded: the refused and throwing cases
    // expect it too.
    expect(await done).toBe(true);

    expect(customLoader.isShown).toBe(false);
    expect(flow.isBusy).toBe(false);
    expect(spies.successToast.mock.calls).toEqual(ok);
    expect(spies.errorToast.mock.calls).toEqual(bad);
    // Passes on an empty list as well, so the two call checks above are what prove whether a toast
    // appeared.
    expect(overlayAtToast.every((shown) => !shown)).toBe(true);
  });

  test('refuses a second run while one is busy, and reports busy to an observer', async () => {
    const flow = new SubmitFlow(submitFeedback);
    const seen: boolean[] = [];
    // `autorun` fires once immediately, which gives the leading `false` in `seen`.
    const stop = autorun(() => seen.push(flow.isBusy));
    let finish: () => void = () => undefined;
    // Stays pending until `finish` is called, keeping the first run busy while the second is
    // tried.
    const work = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));

    const first = flow.run(work, () => undefined);
    await expect(flow.run(work, () => undefined)).resolves.toBe(false);
    finish();
    await first;
    stop();

    expect(work).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([false, true, false]);
  });

  test('an outcome that keeps the flow busy holds it until release, overlay gone', async () => {
    const flow = new SubmitFlow(submitFeedback);
    await flow.run(
      async () => ({ success: 'Signed in', keepBusy: true }),
      () => undefined,
    );
    expect(customLoader.isShown).toBe(false);
    expect(flow.isBusy).toBe(true);
    await expect(
      flow.run(
        async () => undefined,
        () => undefined,
      ),
    ).resolves.toBe(false);
    flow.release();
    expect(flow.isBusy).toBe(false);
  });
});

describe('passwordProblem', () => {
  const seven = 'Abc#123';
  const eight = 'Abc#1234';
  // Inputs breaking both rules pin down the order: 'Abc#123' against 'x' reports the mismatch for
  // sign-up but the length for recovery. Four emoji occupy eight UTF-16 units, so a plain
  // `.length` check would wrongly accept them.
  test.each([
    ['sign-up, different and short', 'signUp', seven, 'x', 'Passwords do not match'],
    ['sign-up, equal and short', 'signUp', seven, seven, 'Password must be at least 8 characters'],
    ['sign-up, equal, 8 characters', 'signUp', eight, eight, null],
    [
      'recovery, different and short',
      'recovery',
      seven,
      'x',
      'Password must be at least 8 characters',
    ],
    ['recovery, different, 8 characters', 'recovery', eight, 'Abc#12345', 'Passwords do not match'],
    ['recovery, equal, 8 characters', 'recovery', eight, eight, null],
    [
      'change, different and short',
      'changePassword',
      seven,
      'x',
      'New password must be at least 8 characters',
    ],
    [
      'change, different, 8 characters',
      'changePassword',
      eight,
      'x',
      'Password & Confirm Password do not match',
    ],
    [
      'four emoji are four characters',
      'recovery',
      '😀😀😀😀',
      '😀😀😀😀',
      'Password must be at least 8 characters',
    ],
  ] as const)('%s', (_n, form, password, confirmation, expected) => {
    expect(passwordProblem(password, confirmation, passwordRules[form])).toBe(expected);
  });
});
