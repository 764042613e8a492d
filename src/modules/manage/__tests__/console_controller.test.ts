/*
 * Checks where ConsoleController.load ends up for different answers to the account request: the
 * demo store, an admin, a refusal of access, and failures that stay on the page. A test hands its
 * backend to loaded, which installs it, builds a controller and awaits the load, so the assertions
 * read a settled state. The backend and the registry are shared globals, so the hooks empty the
 * registry before a test and put the demo backend back after it.
 */
import { Routes } from '@/core/app_routes';
import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { demoBackend, setBackend, type Backend } from '@/repository/backend';
import { NetworkError } from '@/repository/http_backend';
import { ManageRepository } from '@/repository/manage_repository';
import {
  endControllerTest,
  startControllerTest,
  type EffectSpies,
} from '@/test_utils/controller_test';
import { NO_ACCESS } from '../../../../contract/messages';
import { ConsoleController } from '../console_controller';
import { fakeServer } from './fake_server';

// Jest lifts this call above the imports, so the controller gets the mocked Nav and clearAndPush
// only records its calls.
jest.mock('@/core/navigation');

const ME = {
  id: 9,
  first_name: 'Avery',
  last_name: 'Stone',
  email: 'admin@velmora.example',
  role: 'admin',
  teams: [{ id: 1, name: 'Sales Floor' }],
  open_signup: false,
};

let spies: EffectSpies;

beforeEach(() => {
  spies = startControllerTest();
  registry.clear();
  registry.put(ManageRepository, new ManageRepository());
});

afterEach(() => {
  setBackend(demoBackend);
  endControllerTest();
});

async function loaded(server: Backend): Promise<ConsoleController> {
  setBackend(server);
  const controller = new ConsoleController();
  await controller.load();
  return controller;
}

test('on the demo store the console says it needs a server, and asks nothing', async () => {
  const controller = await loaded(demoBackend);
  expect(controller.state).toBe('needsServer');
});

test('an admin gets the console with their teams', async () => {
  const controller = await loaded(
    fakeServer({ 'GET /api/manage/me': { success: true, message: 'Console', data: ME } }),
  );
  expect(controller.state).toBe('ready');
  expect(controller.isAdmin).toBe(true);
  expect(controller.me?.teams).toEqual([{ id: 1, name: 'Sales Floor' }]);
});

test("a member is sent to the tab shell with the server's refusal", async () => {
  await loaded(fakeServer({ 'GET /api/manage/me': { success: false, message: NO_ACCESS } }));
  expect(spies.errorToast).toHaveBeenCalledWith(NO_ACCESS);
  expect(Nav.clearAndPush).toHaveBeenCalledWith(Routes.bottomNavBar);
});

// The second row is a success whose data has a text id and none of the other fields, so the
// fallback sentence appears, while a plain refusal keeps its own message. None of the three leaves
// the page, unlike the NO_ACCESS refusal above.
test.each([
  ['no connection', new NetworkError(false), 'No connection. Please try again.'],
  [
    'a malformed answer',
    { success: true, data: { id: 'nine' } },
    'The console could not be loaded. Please try again.',
  ],
  ['another refusal', { success: false, message: 'Try later.' }, 'Try later.'],
])('%s shows in place, with a retry', async (_what, answer, text) => {
  const controller = await loaded(fakeServer({ 'GET /api/manage/me': answer }));
  expect(controller.state).toBe('failed');
  expect(controller.error).toBe(text);
  expect(Nav.clearAndPush).not.toHaveBeenCalled();
});
