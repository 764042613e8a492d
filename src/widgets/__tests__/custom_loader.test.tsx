/*
 * Drives the one shared customLoader object and watches what a mounted LoaderHost draws for it.
 * Tests call show and hide on the object, not on the host, and wrap the calls in act so that the
 * host has rendered before the next lookup. The loader's state belongs to the module and outlives
 * each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { CustomLoader, customLoader, LoaderHost } from '@/widgets/custom_loader';

// Without this, a test that ends or fails with the loader shown would hand its overlay to the next
// test.
afterEach(() => act(() => customLoader.hide()));

function renderWithHost() {
  return render(
    <View>
      <Text>Page beneath</Text>
      <LoaderHost />
    </View>,
  );
}

describe('customLoader', () => {
  test('is the one instance every construction returns', () => {
    // toBe compares identity: a constructor may return an existing object in place of a new one,
    // and that is what has to happen here.
    expect(new CustomLoader()).toBe(customLoader);
    expect(new CustomLoader()).toBe(new CustomLoader());
  });

  test('hide without a preceding show does nothing', () => {
    renderWithHost();
    expect(() => act(() => customLoader.hide())).not.toThrow();
    expect(customLoader.isShown).toBe(false);
    expect(screen.queryByTestId('custom-loader')).toBeNull();
  });

  test('show puts the overlay up and hide takes it down', () => {
    renderWithHost();
    act(() => customLoader.show());
    expect(screen.getByTestId('custom-loader')).toBeTruthy();
    act(() => customLoader.hide());
    expect(screen.queryByTestId('custom-loader')).toBeNull();
  });

  test('a second show before hide leaves no overlay behind', () => {
    renderWithHost();
    // Shown is a state, not a count: if two shows were counted as 2, the single hide below would
    // leave 1 and the overlay would stay.
    act(() => {
      customLoader.show();
      customLoader.show();
    });
    act(() => customLoader.hide());
    expect(screen.queryByTestId('custom-loader')).toBeNull();
  });

  test('the overlay claims the touches that start on it', () => {
    renderWithHost();
    act(() => customLoader.show());
    const overlay = screen.getByTestId('custom-loader');
    // The responder handlers are called directly. True claims a touch as it starts, and false
    // below refuses to give it up to another view that asks, such as a scroll view.
    expect(overlay.props.onStartShouldSetResponder()).toBe(true);
    expect(overlay.props.onResponderTerminationRequest()).toBe(false);
  });

  test('"Loading" arrives in a live region that was there, empty, before the wait', () => {
    renderWithHost();
    // The region is looked up once, before show, and the same element is checked after each step.
    // A region that appeared together with its text might not be announced.
    const region = screen.getByTestId('loader-status');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(region).not.toHaveTextContent('Loading');
    act(() => customLoader.show());
    expect(region).toHaveTextContent('Loading');
    // Assistive technology may hold back announcements from content marked busy, so the overlay
    // must not carry the mark.
    expect(screen.getByTestId('custom-loader').props['aria-busy']).toBeUndefined();
    act(() => customLoader.hide());
    expect(region).not.toHaveTextContent('Loading');
  });
});
