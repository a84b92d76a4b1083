// Entry of the main process in the desktop shell.
import { startMain } from './core/start';
import { createElectronPlatform } from './platform/electron/electron-platform';

startMain(createElectronPlatform());
