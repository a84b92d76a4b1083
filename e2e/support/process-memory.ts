// Memory of the program's processes as the system counts it: the proportional set size (shared
// pages split among the processes that map them), from /proc.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';

/** A process's proportional set size in MB. */
export function pssMb(pid: number): number {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const kb = /^Pss:\s+(\d+) kB/m.exec(rollup);
  if (!kb) throw new Error(`no Pss line for process ${pid}`);
  return Number(kb[1]) / 1024;
}

/**
 * The renderer process of a page: the browser lists its renderers with their CPU time, and the
 * one that runs the page's busy loop is the page's.
 */
export async function rendererPid(browser: Browser, page: Page): Promise<number> {
  const session = await browser.newBrowserCDPSession();
  try {
    const cpu = async (): Promise<Map<number, number>> => {
      const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
        processInfo: { type: string; id: number; cpuTime: number }[];
      };
      return new Map(processInfo.filter((p) => p.type === 'renderer').map((p) => [p.id, p.cpuTime]));
    };
    const before = await cpu();
    await page.evaluate(() => {
      const end = performance.now() + 500;
      while (performance.now() < end);
    });
    const after = await cpu();
    const busiest = [...after].sort(([a, t], [b, u]) => u - (before.get(b) ?? 0) - (t - (before.get(a) ?? 0)))[0];
    if (!busiest) throw new Error('the browser lists no renderer');
    return busiest[0];
  } finally {
    await session.detach();
  }
}
