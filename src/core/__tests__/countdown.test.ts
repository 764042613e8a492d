/*
 * Drives Countdown with Jest's fake clock to pin when it ticks, when it reports done and when its
 * timer is gone. The count drops once per second through onTick, and onDone follows one second
 * after zero unless the owner stops it first. Pending timers are counted as well as values,
 * because a leftover interval would keep firing after its owner has finished.
 */
import { autorun } from 'mobx';

import { Countdown } from '@/core/countdown';

beforeEach(() => {
  // The fake clock has to be in place before start is called, or the interval would run on real
  // time.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Countdown', () => {
  test('takes one second off per tick, then reports done one tick after zero and stops', () => {
    const ticks: number[] = [];
    const onDone = jest.fn();
    const countdown = new Countdown(3, { onTick: (left) => ticks.push(left), onDone });
    expect(countdown.remainingSeconds).toBe(3);

    countdown.start();
    jest.advanceTimersByTime(3000);
    // Three seconds give 3 → 2 → 1 → 0. Zero is still a running state, and the fourth second
    // brings the done step.
    expect(ticks).toEqual([2, 1, 0]);
    expect(onDone).not.toHaveBeenCalled();
    expect(countdown.isRunning).toBe(true);

    jest.advanceTimersByTime(1000);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(countdown.isRunning).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(ticks).toEqual([2, 1, 0]);
    expect(countdown.remainingSeconds).toBe(0);
  });

  test('an owner that stops it on reaching zero gets no done step and leaves no timer', () => {
    const onDone = jest.fn();
    const countdown: Countdown = new Countdown(2, {
      onTick: (left) => {
        // Stopping from inside the tick that reports 0 cancels the following second, the one that
        // would call onDone.
        if (left < 1) countdown.stop();
      },
      onDone,
    });
    countdown.start();
    jest.advanceTimersByTime(2000);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(3000);
    expect(onDone).not.toHaveBeenCalled();
    expect(countdown.remainingSeconds).toBe(0);
  });

  test('a restart begins at the full count with a single timer; stop keeps what is left', () => {
    const countdown = new Countdown(60);
    countdown.start();
    jest.advanceTimersByTime(30_000);
    // Started again with 30 seconds left, the count returns to 60. A first interval left alive
    // would take off a second unit, giving 58 instead of 59 one second later.
    countdown.start();
    expect(countdown.remainingSeconds).toBe(60);
    jest.advanceTimersByTime(1000);
    expect(countdown.remainingSeconds).toBe(59);
    expect(jest.getTimerCount()).toBe(1);

    countdown.stop();
    jest.advanceTimersByTime(5000);
    expect(countdown.remainingSeconds).toBe(59);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('once disposed it stops and a later start runs nothing', () => {
    const onTick = jest.fn();
    const countdown = new Countdown(10, { onTick });
    countdown.start();
    countdown.dispose();
    countdown.start();
    jest.advanceTimersByTime(5000);
    expect(onTick).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the remaining seconds are observable', () => {
    const countdown = new Countdown(2);
    const seen: number[] = [];
    // autorun runs once on creation, so the starting 2 is recorded before any tick.
    const stopWatching = autorun(() => seen.push(countdown.remainingSeconds));
    countdown.start();
    jest.advanceTimersByTime(2000);
    stopWatching();
    expect(seen).toEqual([2, 1, 0]);
  });
});
