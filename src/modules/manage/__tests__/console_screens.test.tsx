/*
 * Renders console and invitation screens against a fake server and checks what a person can see
 * and press. Controllers reach the screens through the registry, so a test registers one before
 * rendering and then lets its request settle inside act, which applies the resulting state
 * updates. The frame tests cover which of page content, links and messages appear for a given load
 * result and role. The table test covers the two layouts, and the last group covers a valid and an
 * invalid invitation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { Routes } from '@/core/app_routes';
import { registry } from '@/core/registry';
import { demoBackend, setBackend } from '@/repository/backend';
import { NetworkError } from '@/repository/http_backend';
import { ManageRepository } from '@/repository/manage_repository';
import { setupRepositoryScreenTest } from '@/test_utils/screen_test';
import { InvitationFlow } from '@/modules/auth/signup/invitation_flow';
import { SignupController } from '@/modules/auth/signup/signup_controller';
import { InviteScreen } from '@/modules/auth/signup/views/invite_screen';
import { NO_ACCESS } from '../../../../contract/messages';
import { ConsoleController } from '../console_controller';
import { ConsoleFrame } from '../views/console_frame';
import { Body } from '../views/console_kit';
import { DataTable } from '../views/console_table';
import { fakeServer } from './fake_server';

jest.mock('@/core/navigation');
jest.mock('@/config/device_info');

setupRepositoryScreenTest();

beforeEach(() => {
  registry.put(ManageRepository, new ManageRepository());
});

afterEach(() => setBackend(demoBackend));

/**
 * Fixes the width the layout reads, so it is called before rendering; the other values only
 * complete the object that Dimensions.get returns.
 */
function windowOf(width: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 900, scale: 1, fontScale: 1 });
}

const me = (role: string) => ({
  success: true,
  message: 'Console',
  data: {
    id: 9,
    first_name: 'Morgan',
    last_name: 'Reyes',
    email: 'manager@velmora.example',
    role,
    teams: [{ id: 1, name: 'Sales Floor' }],
    open_signup: false,
  },
});

/**
 * The controller is registered before render because the frame gets it from there and not as a
 * prop. The load starts only after the first render, as it would on a page already open, and act
 * waits for it so the caller sees the final screen.
 */
async function showFrame(page: (typeof Routes)['manageTeam' | 'manageCatalogue'], title: string) {
  const controller = new ConsoleController();
  registry.put(ConsoleController, controller);
  render(
    <ConsoleFrame page={page} title={title}>
      <Body text="Page content" />
    </ConsoleFrame>,
  );
  await act(() => controller.load());
  return controller;
}

test("on the demo store the console says it needs the team's server", async () => {
  windowOf(1280);
  await showFrame(Routes.manageTeam, 'Team');
  expect(screen.getByText("The manager's console needs the team's server.")).toBeTruthy();
  expect(screen.queryByText('Page content')).toBeNull();
  expect(screen.queryByRole('link', { name: 'Team' })).toBeNull();
});

test('a failed load shows in place; trying again brings the page and its links', async () => {
  windowOf(1280);
  // The map is changed after the first failure, so pressing the button sends the same request
  // again and finds the admin answer in place of the network error.
  const answers: Record<string, unknown> = { 'GET /api/manage/me': new NetworkError(false) };
  setBackend(fakeServer(answers));
  await showFrame(Routes.manageTeam, 'Team');
  expect(screen.getByText('No connection. Please try again.')).toBeTruthy();
  answers['GET /api/manage/me'] = me('admin');
  // The press only starts the load. Advancing by 0 ms inside the same async act lets the answer
  // arrive and the screen update before the next assertion.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByText('Page content')).toBeTruthy();
  expect(screen.getByText('Morgan Reyes · Admin')).toBeTruthy();
  expect(screen.getByRole('link', { name: 'Catalogue' })).toBeTruthy();
  expect(screen.getByTestId('console-nav-team').props['aria-current']).toBe('page');
});

// Two separate guards are checked: the link is left out of the navigation, and the page itself
// shows the refusal when it is opened anyway, for example from a typed address.
test('a manager has no catalogue link, and its page says only an admin changes it', async () => {
  windowOf(1280);
  setBackend(fakeServer({ 'GET /api/manage/me': me('manager') }));
  await showFrame(Routes.manageCatalogue, 'Catalogue');
  expect(screen.queryByRole('link', { name: 'Catalogue' })).toBeNull();
  expect(screen.getByText(NO_ACCESS)).toBeTruthy();
  expect(screen.queryByText('Page content')).toBeNull();
});

// The table has two rows. At 1280 the title 'Team' stands once in the header row; at 390 each row
// becomes a card that repeats its titles, so it appears twice.
test.each([
  [1280, 1],
  [390, 2],
])('at %i px each column is named %i time(s): a header row, or each card', (width, names) => {
  windowOf(width);
  render(
    <DataTable
      label="Members"
      testID="members"
      rows={[
        { id: 1, name: 'Nora Castell', team: 'Sales Floor' },
        { id: 2, name: 'Felix Brandt', team: 'Sales Floor' },
      ]}
      rowKey={(r) => r.id}
      columns={[
        { title: 'Name', cell: (r) => r.name },
        { title: 'Team', cell: (r) => r.team },
      ]}
    />,
  );
  expect(screen.getByText('Felix Brandt')).toBeTruthy();
  expect(screen.getAllByText('Team')).toHaveLength(names);
});

describe('the invitation link', () => {
  // The screen takes no props and reads the controller from the registry, so registering comes
  // before rendering. onInit starts the check of the link, and its answer is still on the way when
  // this returns; the tests advance the timers to let it in.
  function showInvite(answer: unknown) {
    setBackend(fakeServer({ 'POST /api/invitations/check': answer }));
    const controller = new SignupController(undefined, new InvitationFlow('t'.repeat(43)));
    registry.put(SignupController, controller);
    controller.onInit();
    render(<InviteScreen />);
    return controller;
  }

  test('opens the sign-up form with its address fixed', async () => {
    const controller = showInvite({
      success: true,
      message: 'Invitation found',
      data: {
        email: 'nia@velmora.example',
        role: 'member',
        team: 'Sales Floor',
        expires_at: '2026-03-08T00:00:00Z',
      },
    });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(controller.emailController.text).toBe('nia@velmora.example');
    // The invitation was made out to one address, so the field shows it but cannot be edited.
    expect(screen.getByTestId('signup-email').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Join' })).toBeTruthy();
  });

  // The server's sentence is shown word for word, and the form must not appear beside it.
  test('a link that is no longer good says so and offers the sign-in', async () => {
    showInvite({
      success: false,
      message: 'This invitation link is no longer valid. Ask your manager for a new one.',
    });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('invite-invalid').props.children).toBe(
      'This invitation link is no longer valid. Ask your manager for a new one.',
    );
    expect(screen.queryByTestId('signup-email')).toBeNull();
  });
});
