import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { errorText } from './core/log';
import { colors } from './core/theme';
import { startBody, startShell } from './main';
import { MyApp } from './my_app';
import { failAppBody } from './route/app_body_loader';
import { StartFailure } from './widgets/start_failure';

/**
 * Runs the short part of start-up, shows the root view on the splash route, and runs the rest
 * once the first frame is drawn, so that the splash does not wait for screens it does not show.
 */
export function AppRoot() {
  const [state, setState] = useState<'starting' | 'ready' | Error>('starting');

  useEffect(() => {
    startShell().then(
      () => setState('ready'),
      (error: unknown) => setState(new Error(errorText(error))),
    );
  }, []);

  const onFirstFrame = useCallback(() => {
    startBody().catch((error: unknown) => failAppBody(new Error(errorText(error))));
  }, []);

  if (state === 'ready') return <MyApp onFirstFrame={onFirstFrame} />;
  if (state instanceof Error) return <StartFailure message={state.message} />;
  return <View style={{ flex: 1, backgroundColor: colors.page }} />;
}
