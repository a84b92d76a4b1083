/*
 * Tests the choice of view kind and the webview-element variant of the embedded view. A stub
 * document plays the shell's page, createWebView builds the element from it, and the test then
 * fires the shell's events by hand and reads what the listeners and getters deliver.
 */
import { WebViewMessage, createWebView, webViewKind } from './web-view';

/** The window's document as the desktop shell loads it, from its files. */
function desktopShellPage(): Document {
  // Holds just the three members the element variant reads; 'file:' together with a non-null relay
  // selects that variant. Elements come from the real test document, so attributes and events
  // work.
  return {
    defaultView: { location: { protocol: 'file:' } },
    baseURI: 'file:///opt/player/dist/window/index.html',
    createElement: (tag: string) => document.createElement(tag),
  } as unknown as Document;
}

describe('embedded web view', () => {
  const relay = { on: () => () => undefined };

  // A null relay decides first, whatever the protocol.
  it.each([
    ['the desktop shell’s page', 'file:', relay, 'element'],
    ['our host’s page', 'https:', relay, 'relayed-frame'],
    ['a page outside the shell', 'http:', null, 'frame'],
  ] as const)('on %s it is a %s', (_case, protocol, bridge, kind) => {
    expect(webViewKind({ protocol } as Location, bridge)).toBe(kind);
  });

  it('in the desktop shell: a webview element with the login script, an in-memory partition and its events', () => {
    const shellPage = desktopShellPage();
    const messages: WebViewMessage[] = [];
    const loads: string[] = [];
    const view = createWebView(shellPage, relay, {
      className: 'webview',
      withScript: true,
      listeners: {
        message: (m) => messages.push(m),
        finishLoad: () => loads.push('finish'),
        domReady: () => loads.push('dom'),
      },
    });
    const element = view.element;
    expect([element.tagName, element.className]).toEqual(['WEBVIEW', 'webview']);
    expect(element.getAttribute('partition')).toBe('tx-web-view');
    // The script path is resolved against baseURI, so index.html gives way to
    // assets/webview/login-view.js.
    expect(element.getAttribute('preload')).toBe('file:///opt/player/dist/window/assets/webview/login-view.js');

    // The test DOM's webview is a plain element without the shell's methods, so they are added
    // before the getters call them.
    Object.assign(element, {
      getURL: () => 'https://auth.example/lp/pcplayer/callback?code=1&state=2',
      getWebContentsId: () => 7,
    });
    element.dispatchEvent(Object.assign(new Event('ipc-message'), { channel: 'LOGIN_MISTAKE', args: ['x'] }));
    // The element is not put into a document here, so contentsId gives 7 only after dom-ready has
    // marked it attached.
    element.dispatchEvent(new Event('dom-ready'));
    element.dispatchEvent(new Event('did-finish-load'));
    expect(messages).toEqual([{ channel: 'LOGIN_MISTAKE', args: ['x'] }]);
    expect(loads).toEqual(['dom', 'finish']);
    expect([view.currentUrl(), view.contentsId()]).toEqual([
      'https://auth.example/lp/pcplayer/callback?code=1&state=2',
      7,
    ]);

    // destroy takes the listeners off, so a late load event adds no second 'finish'.
    view.destroy();
    element.dispatchEvent(new Event('did-finish-load'));
    expect(loads).toEqual(['dom', 'finish']);
  });

  it('a privacy page gets no start-up script', () => {
    const shellPage = desktopShellPage();
    const view = createWebView(shellPage, relay, { className: 'privacy-webview', withScript: false });
    expect(view.element.hasAttribute('preload')).toBe(false);
    expect(view.element.getAttribute('partition')).toBe('tx-web-view');
  });
});
