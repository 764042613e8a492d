/*
 * Tests the confirmation sheet in two ways: through showCustomConfirmationSheet, as callers open
 * it, and by rendering the component directly to see which parts appear. The navigator is mocked,
 * so opening only records the sheet element, which a helper then renders. Because the mocked back
 * removes nothing, the buttons stay pressable after an answer, and the tests use this to show that
 * only the first answer counts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Nav } from '@/core/navigation';
import { ConfirmationSheet, showCustomConfirmationSheet } from '@/widgets/confirmation_sheet';

jest.mock('@/core/navigation', () => ({
  Nav: { back: jest.fn(), openSheet: jest.fn() },
}));

/**
 * The imports are typed as the real functions; the casts give access to the mock methods.
 */
const back = Nav.back as jest.Mock;
const openSheet = Nav.openSheet as jest.Mock;

/** Opens the sheet the way callers do and renders what was handed to the navigator. */
function openAndRender(
  onConfirm: () => void,
  title = 'Delete task?',
  description = 'This cannot be undone.',
) {
  showCustomConfirmationSheet(title, description, 'https://example.com/delete.png', onConfirm);
  // Relies on the reset before each test; calls left from an earlier one would break the count and
  // put the wrong sheet at index 0.
  expect(openSheet).toHaveBeenCalledTimes(1);
  return render(openSheet.mock.calls[0]?.[0] as ReactElement);
}

// mockReset also removes implementations, so the recording version of back set in one test does
// not reach the next.
beforeEach(() => {
  back.mockReset();
  openSheet.mockReset();
});

describe('showCustomConfirmationSheet', () => {
  test('"Yes" closes the sheet first, then runs onConfirm exactly once', () => {
    const calls: string[] = [];
    // Both mocks write to one array, which makes their order visible and not just their counts.
    back.mockImplementation(() => calls.push('back'));
    const onConfirm = jest.fn(() => calls.push('confirm'));
    openAndRender(onConfirm);

    fireEvent.press(screen.getByTestId('confirm-yes'));
    // A quick second tap, or "No" after "Yes", must not pop the screen beneath or run it again.
    fireEvent.press(screen.getByTestId('confirm-yes'));
    fireEvent.press(screen.getByTestId('confirm-no'));

    // Three presses leave just two entries. Without the guard, the second "Yes" and the late "No"
    // would add more.
    expect(calls).toEqual(['back', 'confirm']);
  });

  test('"No" only closes the sheet', () => {
    const onConfirm = jest.fn();
    openAndRender(onConfirm);

    fireEvent.press(screen.getByTestId('confirm-no'));
    // Once "No" has been pressed, a late "Yes" must not confirm.
    fireEvent.press(screen.getByTestId('confirm-yes'));

    expect(back).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('dismissing the sheet (its route removed by back) never runs onConfirm', () => {
    const onConfirm = jest.fn();
    const view = openAndRender(onConfirm);
    // Unmounting plays the part of the route being removed without either button being pressed.
    view.unmount();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('ConfirmationSheet contents', () => {
  test.each([
    ['all given', 'Log out?', 'You will need to sign in again.', 'https://example.com/logout.png'],
    ['no picture', 'Log out?', 'You will need to sign in again.', ''],
    ['no title', '', 'You will need to sign in again.', 'https://example.com/logout.png'],
    ['no description', 'Log out?', '', 'https://example.com/logout.png'],
    ['only the buttons', '', '', ''],
  ])('%s', (_name, title, description, imagePath) => {
    render(
      <ConfirmationSheet
        title={title}
        description={description}
        imagePath={imagePath}
        onConfirm={jest.fn()}
      />,
    );

    // Each part is expected exactly when its prop is not empty. The query includes hidden
    // elements, since otherwise a picture hidden from screen readers would count as absent.
    expect(
      screen.queryByTestId('confirmation-image', { includeHiddenElements: true }) !== null,
    ).toBe(imagePath !== '');
    // The fixed wording is searched for because title itself is empty in some rows.
    expect(screen.queryByText('Log out?') !== null).toBe(title !== '');
    expect(screen.queryByText('You will need to sign in again.') !== null).toBe(description !== '');
    expect(screen.getByText('No')).toBeTruthy();
    expect(screen.getByText('Yes')).toBeTruthy();
  });

  test('only the buttons remain when all three are empty', () => {
    render(<ConfirmationSheet title="" description="" imagePath={null} onConfirm={jest.fn()} />);
    // This search returns composite and native nodes alike, so one text can turn up several times;
    // the Set folds the repeats and sorting makes the order irrelevant. It also covers a null
    // picture, where the table uses an empty string.
    const texts = screen.UNSAFE_root.findAll((node) => typeof node.props.children === 'string');
    const shown = new Set(texts.map((node) => node.props.children as string));
    expect([...shown].sort()).toEqual(['No', 'Yes']);
    expect(screen.queryByTestId('confirmation-image', { includeHiddenElements: true })).toBeNull();
  });

  test('a bundled picture is shown as given', () => {
    const picture = { uri: 'asset:/delete.png' };
    render(<ConfirmationSheet title="" description="" imagePath={picture} onConfirm={jest.fn()} />);
    // toBe compares identity, so the picture object must be passed on itself, not copied or
    // wrapped in a new source.
    expect(
      screen.getByTestId('confirmation-image', { includeHiddenElements: true }).props.source,
    ).toBe(picture);
  });
});
