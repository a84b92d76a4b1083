// Every document request of the window's page (its main frame's, its frames', each redirect hop
// of them) is decided before it leaves. The browser pauses them for this session whether or not
// the request router sees them: the router never sees a redirect hop, nor the service's data and
// song addresses. A frame of another site runs in a process of its own: this session attaches to
// it before it runs and decides its documents (and those of the frames inside it) the same way.
import type { CDPSession } from 'playwright-core';

/** A document request as decided: `isMainFrame` for the page's own main frame. */
export interface DocumentRequest {
  url: string;
  isMainFrame: boolean;
}

/** Whether a document request is refused (it then gets "no content": the frame stays as it was). */
export type DocumentRule = (request: DocumentRequest) => boolean;

type Params = Record<string, unknown>;

/** What the guard needs of a debugging session: the page's own, or one relayed through it. */
interface Session {
  send(method: string, params?: Params): Promise<unknown>;
  on(method: string, handler: (params: never) => void): void;
}

interface PausedRequest {
  requestId: string;
  frameId?: string;
  request: { url: string };
}

interface AttachedTarget {
  sessionId: string;
  targetInfo: { type: string };
  waitingForDebugger: boolean;
}

const DOCUMENTS = { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] };

/** A session of a frame's process, reached through its parent's session. */
class RelayedSession implements Session {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private readonly handlers = new Map<string, (params: never) => void>();

  constructor(
    private readonly parent: Session,
    private readonly sessionId: string,
  ) {}

  send(method: string, params: Params = {}): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const message = JSON.stringify({ id, method, params });
      this.parent.send('Target.sendMessageToTarget', { sessionId: this.sessionId, message }).catch((error: Error) => {
        this.pending.delete(id);
        reject(error);
      });
    });
  }

  on(method: string, handler: (params: never) => void): void {
    this.handlers.set(method, handler);
  }

  receive(text: string): void {
    const message = JSON.parse(text) as { id?: number; method?: string; params?: never; error?: { message: string } };
    if (typeof message.id === 'number') {
      const call = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.error) call?.reject(new Error(message.error.message));
      else call?.resolve((message as { result?: unknown }).result);
      return;
    }
    if (message.method) this.handlers.get(message.method)?.(message.params as never);
  }

  dispose(): void {
    for (const call of this.pending.values()) call.reject(new Error('the frame is gone'));
    this.pending.clear();
  }
}

async function guard(
  session: Session,
  rule: DocumentRule,
  mainFrameId: string | null,
  warn: (message: string) => void,
): Promise<void> {
  session.on('Fetch.requestPaused', (event: PausedRequest) => {
    const refused = rule({ url: event.request.url, isMainFrame: !!mainFrameId && event.frameId === mainFrameId });
    // A frame of a closed page, a request already gone: nothing is left to decide.
    const done = (): undefined => undefined;
    if (refused) {
      session.send('Fetch.fulfillRequest', { requestId: event.requestId, responseCode: 204, body: '' }).catch(done);
    } else {
      session.send('Fetch.continueRequest', { requestId: event.requestId }).catch(done);
    }
  });
  const frames = new Map<string, RelayedSession>();
  session.on('Target.receivedMessageFromTarget', (event: { sessionId: string; message: string }) =>
    frames.get(event.sessionId)?.receive(event.message),
  );
  session.on('Target.attachedToTarget', (event: AttachedTarget) => {
    const target = new RelayedSession(session, event.sessionId);
    frames.set(event.sessionId, target);
    void (async () => {
      // Workers and the like only wait for this session: they are let go at once.
      if (event.targetInfo.type === 'iframe') {
        await guard(target, rule, null, warn).catch((error: Error) =>
          warn(`A frame's documents are not checked: ${error.message}`),
        );
      }
      if (event.waitingForDebugger) await target.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
    })();
  });
  session.on('Target.detachedFromTarget', (event: { sessionId: string }) => {
    frames.get(event.sessionId)?.dispose();
    frames.delete(event.sessionId);
  });
  await session.send('Fetch.enable', DOCUMENTS);
  // Not flat: the page's session cannot address a flat child session of its own.
  await session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
}

/** Decides every document request of the page by the rule, from now on. */
export async function guardDocumentRequests(
  session: CDPSession,
  rule: DocumentRule,
  warn: (message: string) => void,
): Promise<void> {
  const page: Session = {
    send: (method, params) => session.send(method as never, params as never),
    on: (method, handler) => session.on(method as never, handler as never),
  };
  const { frameTree } = (await page.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
  await guard(page, rule, frameTree.frame.id, warn);
}
