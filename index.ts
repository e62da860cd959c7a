import { registerRootComponent } from 'expo';

import { registerOfflineShell } from './src/services/offline_shell';
import { Main } from './src/main';

registerOfflineShell();
registerRootComponent(Main);
