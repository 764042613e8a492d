import { Nav, SHEET_ROUTE } from '@/core/navigation';
import { registry } from '@/core/registry';
import { Routes } from '@/route/app_routes';
import { appLinking, pathForState, stackForPath } from '@/route/linking';
import { registerSession } from '@/test_utils/session_test';

function withSession(token: string | null) {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  registry.clear();
  registerSession(token === null ? {} : { authToken: token });
}

afterEach(() => jest.restoreAllMocks());

describe('a link opens', () => {
  it.each([
    ['/', 'token', undefined],
    ['/my_tasks', 'token', [Routes.bottomNavBar, Routes.myTasks]],
    ['my_tasks/', 'token', [Routes.bottomNavBar, Routes.myTasks]],
    ['/my_tasks?x=1#top', 'token', [Routes.bottomNavBar, Routes.myTasks]],
    ['/my_tasks', null, [Routes.login]],
    ['/walletView', '', [Routes.login]],
    ['/bottom_nav_bar', 'token', [Routes.bottomNavBar]],
    ['/login', null, [Routes.login]],
    ['/welcome', null, [Routes.welcome]],
    ['/forgotPassword', null, [Routes.login, Routes.forgotPassword]],
    // Routes that need arguments a link cannot carry open their nearest parent.
    ['/forgotOtp', null, [Routes.login, Routes.forgotPassword]],
    ['/resetPassword', null, [Routes.login, Routes.forgotPassword]],
    ['/otp_verification', null, [Routes.signup]],
    ['/editCommunity', 'token', [Routes.bottomNavBar]],
    ['/editCommunity', null, [Routes.login]],
    // A direct page's record is gone after a reload; unknown paths start the app normally.
    ['/QuestDetailView', 'token', [Routes.bottomNavBar]],
    ['/QuestDetailView', null, [Routes.login]],
    ['/no_such_route', null, undefined],
  ] as const)('%s with token %p → %p', (path, token, stack) => {
    withSession(token);
    expect(stackForPath(path)).toEqual(stack);
  });

  it('builds a navigator state with the top route focused', () => {
    withSession('token');
    expect(appLinking.getStateFromPath?.('/notes', { screens: {} })).toEqual({
      index: 1,
      routes: [{ name: Routes.bottomNavBar }, { name: Routes.notes }],
    });
  });
});

describe('the address shown', () => {
  it.each([
    [[Routes.bottomNavBar, Routes.myTasks], '/my_tasks'],
    [[Routes.bottomNavBar, 'QuestDetailView'], '/QuestDetailView'],
    [[Routes.bottomNavBar, SHEET_ROUTE], '/bottom_nav_bar'],
    [[], '/'],
  ])('for %p is %s, without arguments', (names, path) => {
    const state = {
      routes: names.map((name) => ({ name, key: name, params: { args: 'secret@x.example' } })),
    };
    expect(pathForState(state)).toBe(path);
  });
});

// Compile-time checks: a wrong route name or argument does not type-check.
function typeChecks() {
  // @ts-expect-error an unknown route name
  Nav.push('/no_such_route');
  // @ts-expect-error "/forgotOtp" needs the e-mail
  Nav.push(Routes.forgotOtp);
  // @ts-expect-error the e-mail is a text
  Nav.push(Routes.forgotOtp, 42);
  // @ts-expect-error "/notes" takes no arguments
  Nav.push(Routes.notes, { id: 1 });
  // @ts-expect-error "/editCommunity" needs the post
  Nav.replace(Routes.editCommunity);
  Nav.push(Routes.forgotOtp, 'a@b.example');
  Nav.clearAndPush(Routes.login);
}
void typeChecks;
