import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigationRef, screenName, SHEET_ROUTE, trackNavigationState } from '@/core/navigation';
import { registry } from '@/core/registry';
import { colors } from '@/core/theme';
import { AppPages, type RouteEntry } from './app_pages';
import { Routes } from './app_routes';
import { SheetHost } from './sheet_host';

const Stack = createNativeStackNavigator();

const theme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.gold,
    background: colors.page,
    card: colors.page,
    text: colors.white,
  },
};

/** Keeps every page clear of the bottom system inset only, with the page colour behind it. */
function BottomInset({ children }: { children: React.ReactNode }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={{ flex: 1, paddingBottom: bottom, backgroundColor: colors.page }}>{children}</View>
  );
}

type ScreenProps = { route: { key: string; params?: object } };
type StackScreen = (props: ScreenProps) => React.JSX.Element;

const routeScreens = new Map<RouteEntry, StackScreen>();

/** Wraps a route's screen so that its registration step runs before the screen first renders. */
function routeScreen(entry: RouteEntry) {
  let screen = routeScreens.get(entry);
  if (screen) return screen;
  const Screen = entry.screen;
  function RouteScreen({ route }: ScreenProps) {
    useState(() => {
      if (entry.binding) registry.runInRoute(route.key, entry.binding);
      return true;
    });
    return (
      <BottomInset>
        <Screen />
      </BottomInset>
    );
  }
  RouteScreen.displayName = `Route(${entry.name})`;
  screen = RouteScreen;
  routeScreens.set(entry, screen);
  return screen;
}

const directScreens = new Map<ComponentType<never>, StackScreen>();

/** A directly pushed screen receives the pushed record as its props. */
function directScreen(Screen: ComponentType<never>) {
  let screen = directScreens.get(Screen);
  if (screen) return screen;
  const Target = Screen as ComponentType<object>;
  function DirectScreen({ route }: ScreenProps) {
    const args = (route.params as { args?: object } | undefined)?.args ?? {};
    return (
      <BottomInset>
        <Target {...args} />
      </BottomInset>
    );
  }
  DirectScreen.displayName = `Direct(${screenName(Screen)})`;
  screen = DirectScreen;
  directScreens.set(Screen, screen);
  return screen;
}

export function AppNavigator({ initialRoute = Routes.splash }: { initialRoute?: string }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      documentTitle={{ formatter: () => 'Velmora' }}
      onReady={() => trackNavigationState(navigationRef.getRootState())}
      onStateChange={trackNavigationState}
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: colors.page },
          animation: 'slide_from_right',
          animationDuration: 300,
        }}
      >
        {AppPages.pages.map((entry) => (
          <Stack.Screen key={entry.name} name={entry.name} component={routeScreen(entry)} />
        ))}
        {AppPages.directPages.map(({ screen }) => (
          <Stack.Screen
            key={screenName(screen)}
            name={screenName(screen)}
            component={directScreen(screen)}
            options={{ animation: 'default' }}
          />
        ))}
        <Stack.Screen
          name={SHEET_ROUTE}
          component={SheetHost}
          options={{
            presentation: 'transparentModal',
            animation: 'fade',
            contentStyle: { backgroundColor: 'transparent' },
          }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
