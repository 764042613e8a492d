// First, so that the splash's font is on its way while the rest of the bundle sets up.
import './src/core/start_fonts';

import { registerRootComponent } from 'expo';

import { AppRoot } from './src/app_root';
import { startApp } from './src/start_app';

// Inlined at build time: without the variable the branch, and the module, leave the bundle.
if (process.env.EXPO_PUBLIC_BENCH_SEED === '1') {
  /* eslint-disable-next-line @typescript-eslint/no-require-imports */
  const bench = require('./src/bench/bench_setup') as typeof import('./src/bench/bench_setup');
  bench.applyBenchSetup(globalThis.location?.search);
}

startApp(() => registerRootComponent(AppRoot));
