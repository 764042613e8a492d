import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { errorText } from './core/log';
import { colors } from './core/theme';
import { main } from './main';
import { MyApp } from './my_app';

/** Runs start-up once, then shows the root view on the splash route. */
export function AppRoot() {
  const [state, setState] = useState<'starting' | 'ready' | Error>('starting');

  useEffect(() => {
    main().then(
      () => setState('ready'),
      (error: unknown) => setState(new Error(errorText(error))),
    );
  }, []);

  if (state === 'ready') return <MyApp />;
  if (state instanceof Error) {
    return (
      <View
        style={{ flex: 1, backgroundColor: colors.page, justifyContent: 'center', padding: 24 }}
      >
        <Text style={{ color: colors.gold }}>Velmora could not start: {state.message}</Text>
      </View>
    );
  }
  return <View style={{ flex: 1, backgroundColor: colors.page }} />;
}
