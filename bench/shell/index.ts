/*
 * Importing this module registers the reference shell as Expo's root component.
 */
import { registerRootComponent } from 'expo';

import { ShellApp } from './shell_app';

registerRootComponent(ShellApp);
