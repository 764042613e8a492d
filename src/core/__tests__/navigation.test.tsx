/*
 * Runs Nav against a real native stack to check the resulting routes and the lifetime of
 * controllers tied to them. Each test mounts the stack afresh, makes its moves through run and
 * then reads route names from navigationRef. State changes are fed to trackNavigationState,
 * through which routes that left the stack have their controllers closed in the shared registry.
 * Sheets are routes of the same stack, so back treats them like screens.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { SheetHost } from '@/route/sheet_host';
import {
  Nav,
  navigationRef,
  resetNavigationTracking,
  SHEET_ROUTE,
  trackNavigationState,
} from '@/core/navigation';
import { registry } from '@/core/registry';

class ScreenController {
  closed = false;
  /**
   * Called by the registry on disposal; the flag lets a test tell a live controller from a closed
   * one.
   */
  onClose() {
    this.closed = true;
  }
}

function Page({ route }: { route: { key: string; name: string } }) {
  // The initialiser runs once per mounted page, during its first render, so the controller is
  // registered before any later lookup and not again on re-render.
  useState(() => {
    if (route.name === '/faqs') {
      // The registration belongs to the route's key, not its name, so two visits to the same
      // screen count as separate owners.
      registry.runInRoute(route.key, () =>
        registry.lazyPut(ScreenController, () => new ScreenController()),
      );
    }
    return true;
  });
  return <Text>{`page ${route.name}`}</Text>;
}

function Detail({ route }: { route: { params?: { id?: number } } }) {
  return <Text>{`detail ${route.params?.id}`}</Text>;
}

const Stack = createNativeStackNavigator();

function renderStack() {
  return render(
    <NavigationContainer
      ref={navigationRef}
      onReady={() => trackNavigationState(navigationRef.getRootState())}
      onStateChange={trackNavigationState}
    >
      <Stack.Navigator initialRouteName="/welcome" screenOptions={{ headerShown: false }}>
        {['/welcome', '/notes', '/faqs', '/login'].map((name) => (
          <Stack.Screen key={name} name={name} component={Page} />
        ))}
        <Stack.Screen name="/quest" component={Detail} />
        <Stack.Screen
          name={SHEET_ROUTE}
          component={SheetHost}
          options={{ presentation: 'transparentModal' }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function stackNames() {
  return navigationRef.getRootState()?.routes.map((r) => r.name);
}

function run(step: () => void) {
  act(() => {
    step();
    // Runs the timers already waiting but not ones they schedule, so a timer that keeps renewing
    // itself cannot hang the test.
    jest.runOnlyPendingTimers();
  });
}

describe('Nav', () => {
  beforeEach(() => {
    // The registry and the tracking state are module-level and outlive a test, so both are emptied
    // before the new stack mounts.
    jest.useFakeTimers();
    registry.clear();
    resetNavigationTracking();
    renderStack();
    act(() => jest.runOnlyPendingTimers());
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['push of the current route does nothing', () => Nav.push('/welcome'), ['/welcome']],
    ['replace by the current route does nothing', () => Nav.replace('/welcome'), ['/welcome']],
    ['push adds a route', () => Nav.push('/notes'), ['/welcome', '/notes']],
    ['replace swaps the top route', () => Nav.replace('/notes'), ['/notes']],
  ])('%s', (_name, step, expected) => {
    run(step);
    expect(stackNames()).toEqual(expected);
  });

  it('does not push a route twice when it is already current', () => {
    run(() => Nav.push('/notes'));
    run(() => Nav.push('/notes'));
    expect(stackNames()).toEqual(['/welcome', '/notes']);
  });

  it('pushes a screen with its id as the params, once', () => {
    run(() => Nav.push('/quest', { id: 7 }));
    // The second push is dropped because /quest is already on top, even though the id differs; the
    // screen keeps id 7.
    run(() => Nav.push('/quest', { id: 8 }));
    expect(stackNames()).toEqual(['/welcome', '/quest']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: 7 });
    expect(screen.getByText('detail 7')).toBeTruthy();
  });

  it('back pops one route and does nothing on the last one', () => {
    run(() => Nav.push('/notes'));
    run(() => Nav.back());
    // Only /welcome is left by now, so this call must leave the stack as it is.
    run(() => Nav.back());
    expect(stackNames()).toEqual(['/welcome']);
  });

  it('clear and push leaves one route and disposes the removed routes’ controllers', () => {
    run(() => Nav.push('/faqs'));
    // Registration is lazy, so this lookup creates the controller; without it there would be
    // nothing to close.
    const controller = registry.find(ScreenController);
    run(() => Nav.push('/notes'));
    // A covered route is still in the stack, so its controller stays alive.
    expect(controller.closed).toBe(false);

    run(() => Nav.clearAndPush('/login'));
    expect(stackNames()).toEqual(['/login']);
    expect(controller.closed).toBe(true);
    expect(registry.isRegistered(ScreenController)).toBe(false);
  });

  it('clear and push to the route already in the stack gives it a fresh, live controller', () => {
    run(() => Nav.push('/faqs'));
    const old = registry.find(ScreenController);
    run(() => Nav.push('/notes'));
    // The name stays the same but the route is new. The registry keeps an existing registration
    // when a class is registered again, so the old entry must be gone before the new page
    // registers, or lookups would return the closed controller.
    run(() => Nav.clearAndPush('/faqs'));
    expect(stackNames()).toEqual(['/faqs']);
    expect(old.closed).toBe(true);
    const fresh = registry.find(ScreenController);
    expect(fresh).not.toBe(old);
    expect(fresh.closed).toBe(false);
  });

  it('an open sheet shows its content and is popped by back like a route', () => {
    run(() => Nav.openSheet(<Text>sheet body</Text>));
    expect(stackNames()).toEqual(['/welcome', SHEET_ROUTE]);
    expect(screen.getByText('sheet body')).toBeTruthy();
    run(() => Nav.back());
    expect(stackNames()).toEqual(['/welcome']);
  });

  it('a tap on the sheet backdrop closes the sheet', () => {
    run(() => Nav.openSheet(<Text>sheet body</Text>));
    // The press goes through the rendered backdrop, not Nav, so it covers the handler that
    // SheetHost attaches.
    run(() => fireEvent.press(screen.getByTestId('sheet-backdrop')));
    expect(stackNames()).toEqual(['/welcome']);
  });
});
