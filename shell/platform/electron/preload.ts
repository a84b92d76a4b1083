// The application window's start-up script in Electron: the bridge through the context bridge.
import { contextBridge, ipcRenderer, webFrame } from 'electron';
import { OPEN_EXTERNAL } from '../../core/tables';
import type { SharedRecord } from '../port';
import { SHARED_RECORD_CHANNEL } from './channels';
import { createBridge } from '../../window/bridge';

try {
  // The synchronous call blocks until the main process answers, so the record is there before the
  // page's own scripts start.
  const { shared, scriptDir } = ipcRenderer.sendSync(SHARED_RECORD_CHANNEL) as {
    shared: SharedRecord;
    scriptDir: string;
  };
  const bridge = createBridge(
    {
      send: (channel, args) => ipcRenderer.send(channel, ...args),
      subscribe: (channel, listener) => {
        // Drops Electron's event object, so listeners get only the sent values. The same function
        // must go to removeListener, which matches by identity; passing `listener` there would
        // remove nothing.
        const handler = (_event: unknown, ...args: unknown[]): void => listener(...args);
        ipcRenderer.on(channel, handler);
        return () => ipcRenderer.removeListener(channel, handler);
      },
      openExternal: (url) => ipcRenderer.send(OPEN_EXTERNAL, url),
      setVisualZoomLevelLimits: (min, max) => void webFrame.setVisualZoomLevelLimits(min, max),
    },
    shared,
    scriptDir,
  );
  contextBridge.exposeInMainWorld('txShell', bridge);
} catch (error) {
  // A failed call or missing record ends here: the page still loads, but without `txShell` on its
  // window.
  console.error(error);
  console.info('txShell: only the page’s own code is running');
}
