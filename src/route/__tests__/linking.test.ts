import { Nav, SHEET_ROUTE } from '@/core/navigation';
import { registry } from '@/core/registry';
import { Routes } from '@/core/app_routes';
import { appLinking, pathForState, routeForPath, stackForPath } from '@/route/linking';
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
    // Screens opened by id carry it in the address and rebuild from it, over the tab shell.
    ['/quest/7', 'token', [Routes.bottomNavBar, Routes.questDetail]],
    ['/quest/7', null, [Routes.login]],
    ['/community/new', 'token', [Routes.bottomNavBar, Routes.communityCreate]],
    ['/community/12', 'token', [Routes.bottomNavBar, Routes.communityDetail]],
    ['/editCommunity?id=3', 'token', [Routes.bottomNavBar, Routes.editCommunity]],
    ['/tasks/new', 'token', [Routes.bottomNavBar, Routes.addTask]],
    ['/google_tasks/new', 'token', [Routes.bottomNavBar, Routes.addGoogleTask]],
    ['/tasks/5', null, [Routes.login]],
    ['/google_tasks/g-1', 'token', [Routes.bottomNavBar, Routes.editGoogleTask]],
    // An id that cannot be read names nothing: the start page, or login without a session.
    ['/quest/abc', 'token', [Routes.bottomNavBar]],
    ['/quest/0', 'token', [Routes.bottomNavBar]],
    ['/marketplace/1/2', 'token', [Routes.bottomNavBar]],
    ['/google_tasks/%E0%A4%A', 'token', [Routes.bottomNavBar]],
    ['/quest/abc', null, [Routes.login]],
    // The former page names are gone; unknown paths start the app normally.
    ['/QuestDetailView', 'token', [Routes.bottomNavBar]],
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
    expect(appLinking.getStateFromPath?.('/editCommunity?id=3', { screens: {} })).toEqual({
      index: 1,
      routes: [{ name: Routes.bottomNavBar }, { name: Routes.editCommunity, params: { id: 3 } }],
    });
  });
});

describe('the address shown', () => {
  it.each([
    [[Routes.bottomNavBar, Routes.myTasks], '/my_tasks'],
    [[Routes.bottomNavBar, Routes.forgotOtp], '/forgotOtp'],
    [[Routes.bottomNavBar, SHEET_ROUTE], '/bottom_nav_bar'],
    [[], '/'],
  ])('for %p is %s, without arguments', (names, path) => {
    const state = {
      routes: names.map((name) => ({ name, key: name, params: { email: 'secret@x.example' } })),
    };
    expect(pathForState(state)).toBe(path);
  });

  // Every screen opened by id: its address carries the id, and a link to that address opens the
  // same screen with the same id (the id is all a reload has to rebuild it from).
  it.each([
    [Routes.questDetail, { id: 7 }, '/quest/7'],
    [Routes.communityDetail, { id: 12 }, '/community/12'],
    [Routes.editCommunity, { id: 3 }, '/editCommunity?id=3'],
    [Routes.marketplaceDetails, { id: 4 }, '/marketplace/4'],
    [Routes.editTask, { id: 5 }, '/tasks/5'],
    [Routes.editGoogleTask, { id: 'a b/c' }, '/google_tasks/a%20b%2Fc'],
  ] as const)('%s with %p is at %s and a link there opens it again', (name, params, path) => {
    withSession('token');
    expect(pathForState({ routes: [{ name: Routes.bottomNavBar }, { name, params }] })).toBe(path);
    expect(routeForPath(path)).toEqual({ name, params });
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
  // @ts-expect-error "/editCommunity" needs the post's id
  Nav.replace(Routes.editCommunity);
  // @ts-expect-error an id, never the record
  Nav.push(Routes.questDetail, { quest: {} });
  // @ts-expect-error a Google task's id is a text
  Nav.push(Routes.editGoogleTask, { id: 3 });
  Nav.push(Routes.questDetail, { id: 7 });
  Nav.push(Routes.forgotOtp, { email: 'a@b.example' });
  Nav.clearAndPush(Routes.login);
}
void typeChecks;
