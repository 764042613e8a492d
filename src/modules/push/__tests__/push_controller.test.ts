/*
 * Tests the push controller against a fake notifications module: registration after sign-in, the
 * cases where nothing may be registered, and the opening of a tapped push. The backend is switched
 * to one of kind "server" before each test, because the controller stays idle on any other. Fake
 * time is advanced by hand to let the profile load and the registration finish. The last test
 * compares the app configuration with the channel constant.
 */
import { Linking } from 'react-native';

import appJson from '../../../../app.json';

import { registry } from '@/core/registry';
import {
  PUSH_CHANNEL,
  PushController,
  pushPath,
  type PushPlatform,
} from '@/modules/push/push_controller';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { APIRepository } from '@/repository/api_repository';
import { demoBackend, setBackend, type Backend } from '@/repository/backend';
import { session } from '@/test_utils/session_test';
import { endControllerTest, startRepositoryTest } from '@/test_utils/controller_test';

/**
 * Answers as the demo backend does but reports the kind that the controller checks for.
 */
const server: Backend = { kind: 'server', answer: demoBackend.answer };

/**
 * The flag decides what the permission prompt answers. The check before it says "not granted, may
 * ask", so registration has to go through the prompt.
 */
function fakePlatform(granted: boolean) {
  let tap: ((response: unknown) => void) | null = null;
  const platform = {
    AndroidImportance: { HIGH: 4 },
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
    requestPermissionsAsync: jest.fn(async () => ({ granted, canAskAgain: false })),
    getExpoPushTokenAsync: jest.fn(async () => ({
      type: 'expo',
      data: 'ExponentPushToken[abcdefghijkl]',
    })),
    addNotificationResponseReceivedListener: jest.fn((listener: (r: unknown) => void) => {
      tap = listener;
      return { remove: () => (tap = null) };
    }),
  };
  return {
    platform,
    // Wraps the data in the nesting the controller's listener reads. Without a listener, or after
    // its removal, a tap does nothing.
    tap: (data: unknown) => tap?.({ notification: { request: { content: { data } } } }),
  };
}

beforeEach(() => {
  startRepositoryTest();
  setBackend(server);
});
afterEach(() => {
  setBackend(demoBackend);
  endControllerTest();
});

/**
 * Registration needs both a stored token and a profile id, so the token is saved first and the
 * time advance gives the profile load room to answer.
 */
async function signedIn(): Promise<UserDataController> {
  await session().saveAuthToken('tok');
  const userData = registry.put(UserDataController, new UserDataController(), { permanent: true });
  await jest.advanceTimersByTimeAsync(2000);
  return userData;
}

describe('PushController', () => {
  it('after sign-in asks for permission, makes the channel and registers the phone once', async () => {
    await signedIn();
    const register = jest.spyOn(registry.find(APIRepository), 'registerDevice');
    const { platform } = fakePlatform(true);
    const push = new PushController(platform as unknown as PushPlatform, 'android');
    push.onInit();
    await jest.advanceTimersByTimeAsync(2000);
    expect(platform.setNotificationChannelAsync).toHaveBeenCalledWith('velmora', {
      name: 'Velmora',
      importance: 4,
    });
    expect(platform.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('ExponentPushToken[abcdefghijkl]', 'android');
    // The session is still the same, so this call returns early and the count stays at one.
    await push.register();
    expect(register).toHaveBeenCalledTimes(1);
    push.onClose();
  });

  it('registers nothing without permission, on the web, or on the demo store', async () => {
    await signedIn();
    const register = jest.spyOn(registry.find(APIRepository), 'registerDevice');
    const refused = fakePlatform(false);
    new PushController(refused.platform as unknown as PushPlatform, 'android').onInit();
    const web = fakePlatform(true);
    new PushController(web.platform as unknown as PushPlatform, 'web').onInit();
    // Switched after the first controller has started: its registration checks the backend once,
    // before its first await, so the refused case still gets as far as the prompt.
    setBackend(demoBackend);
    const demo = fakePlatform(true);
    new PushController(demo.platform as unknown as PushPlatform, 'android').onInit();
    await jest.advanceTimersByTimeAsync(2000);
    expect(register).not.toHaveBeenCalled();
    expect(web.platform.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(demo.platform.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('a tapped push opens its screen through the app’s links; an odd address opens nothing', async () => {
    // No sign-in is needed here, because the tap listener is added before the controller looks for
    // user data.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { platform, tap } = fakePlatform(true);
    new PushController(platform as unknown as PushPlatform, 'android').onInit();
    tap({ path: '/community/4', notification_id: 9 });
    tap({ path: 'https://elsewhere.example/' });
    tap(null);
    expect(open.mock.calls).toEqual([['velmora://community/4']]);
    expect(pushPath({ path: '/marketplace/2' })).toBe('/marketplace/2');
  });

  it('the build’s default channel is the one the phone makes and the server’s pushes name', () => {
    // Looks for the entry written as a pair of name and options; a bare string is passed over. If
    // no pair is found, the result is undefined and the comparison fails.
    const plugins: unknown[] = appJson.expo.plugins;
    const plugin = plugins.find((p) => Array.isArray(p) && p[0] === 'expo-notifications') as
      [string, { defaultChannel?: string }] | undefined;
    expect(plugin?.[1].defaultChannel).toBe(PUSH_CHANNEL);
  });
});
