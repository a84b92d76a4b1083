// Start-up script of the login web view: runs in every page the view loads, before the page's
// own code. It reports the auth server's callback page (the token record), its error reports
// and the sign-in page's own error text to the hosting login screen.
//
// Two transports: in the desktop shell this file is the `<webview>`'s preload and talks over
// ipcRenderer; on our host the host injects it into its login frame with a transport of its own
// (`__txLoginViewTransport`, defined by the host's wrapper around this file).
/* global __txLoginViewTransport, require */
(function startLoginView() {
  'use strict';
  const ERROR_REPORT_DELAY_MS = 500;

  function electronTransport() {
    const { ipcRenderer } = require('electron');
    return {
      sendToHost: (channel, ...args) => ipcRenderer.sendToHost(channel, ...args),
      onHostMessage: (channel, listener) => ipcRenderer.on(channel, () => listener()),
    };
  }

  const transport =
    typeof __txLoginViewTransport === 'object' && __txLoginViewTransport !== null
      ? __txLoginViewTransport
      : electronTransport();

  function onLoad() {
    const query = new URL(window.location.href).searchParams;
    if (query.has('code')) {
      const text = document.body ? document.body.innerText : '';
      if (document.body) {
        document.body.innerHTML = '';
      }
      transport.sendToHost('RETURN_ACCESS_TOKEN', text);
      window.removeEventListener('load', onLoad);
      return;
    }
    if (query.has('error')) {
      transport.sendToHost('LOGIN_FAILURE', query.get('error'));
    }
    const resetLink = document.getElementById('reset-login-link');
    if (resetLink) {
      resetLink.addEventListener('click', (event) => {
        transport.sendToHost('CLICK_WEBVIEW_LINK', JSON.stringify({ type: event.type, timeStamp: event.timeStamp }));
      });
    }
  }

  window.addEventListener('load', onLoad);

  transport.onHostMessage('CHECK_ERROR', () => {
    setTimeout(() => {
      const element = document.getElementById('error-message');
      if (!element) {
        return;
      }
      const value = 'value' in element ? element.value : element.textContent;
      if (value) {
        transport.sendToHost('LOGIN_MISTAKE', value);
      } else {
        transport.sendToHost('LOGIN_MISTAKE');
      }
    }, ERROR_REPORT_DELAY_MS);
  });
})();
