/*
 * Checks how BottomNavController moves its index and how BottomNavBinding registers it. The first
 * two tests build a controller directly; the last goes through the shared registry, which is
 * emptied before each test.
 */
import { reaction } from 'mobx';

import { registry } from '@/core/registry';
import { BottomNavBinding } from '@/modules/bottom_navigation_bar/bottom_nav_binding';
import { BottomNavController } from '@/modules/bottom_navigation_bar/bottom_nav_controller';

beforeEach(() => registry.clear());

describe('BottomNavController', () => {
  test('starts on Quests and follows the tapped tab', () => {
    const controller = new BottomNavController();
    expect(controller.currentIndex).toBe(0);
    controller.changeTab(3);
    expect(controller.currentIndex).toBe(3);
    controller.changeTab(0);
    expect(controller.currentIndex).toBe(0);
  });

  test('re-selecting the current tab notifies no reader', () => {
    const controller = new BottomNavController();
    controller.changeTab(2);
    // The comparer below never treats two values as equal, so even a rerun with an unchanged index
    // would be recorded. Ending with [4] proves that setting 2 over 2 causes no rerun; the
    // starting 2 is absent because reaction does not fire its effect initially.
    const seen: number[] = [];
    const stop = reaction(
      () => controller.currentIndex,
      (index) => seen.push(index),
      { equals: () => false },
    );

    controller.changeTab(2);
    controller.changeTab(2);
    controller.changeTab(4);
    stop();

    expect(seen).toEqual([4]);
  });

  test('the binding registers it lazily, and a second run keeps the first controller', () => {
    BottomNavBinding();
    expect(registry.isRegistered(BottomNavController)).toBe(true);
    const first = registry.find(BottomNavController);
    first.changeTab(1);
    BottomNavBinding();
    expect(registry.find(BottomNavController)).toBe(first);
    expect(registry.find(BottomNavController).currentIndex).toBe(1);
  });
});
