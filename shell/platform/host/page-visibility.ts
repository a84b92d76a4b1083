// Playwright keeps every page it drives "visible": it turns focus emulation on in its own debugger
// session of the page, and Chromium counts that as someone watching. A minimised window of the
// desktop shell has a hidden page, so our host hands that hold back while its window is minimised.
import type { Page } from 'playwright-core';

type Send = (method: string, params?: object) => Promise<unknown>;
interface PageImpl {
  delegate?: { _mainFrameSession?: { _client?: { send: Send } } };
}

/** Playwright's own session of the page; only reachable where the driver runs in this process. */
function driverSessionOf(page: Page): { send: Send } | null {
  const connection = (page as unknown as { _connection?: { toImpl?(o: unknown): PageImpl | undefined } })._connection;
  return connection?.toImpl?.(page)?.delegate?._mainFrameSession?._client ?? null;
}

/**
 * Lets the page be hidden (false) or holds it visible again (true). False when this driver does
 * not let us reach its session: the page then stays visible.
 */
export async function holdPageVisible(page: Page, hold: boolean): Promise<boolean> {
  const session = driverSessionOf(page);
  if (!session) return false;
  await session.send('Emulation.setFocusEmulationEnabled', { enabled: hold });
  return true;
}
