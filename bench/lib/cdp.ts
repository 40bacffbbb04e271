// Main-thread figures read over CDP at the moment the page reports its first usable screen.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

export interface UsableFigures {
  /** What the page reported: "selection", "floor" or a check page's own name. */
  what: string;
  /** Main-thread JavaScript (Performance.getMetrics ScriptDuration) since the page opened. */
  scriptMs: number;
  /** All main-thread tasks (TaskDuration) since the page opened. */
  taskMs: number;
}

async function metrics(session: CDPSession): Promise<Map<string, number>> {
  const { metrics: list } = await session.send('Performance.getMetrics');
  return new Map(list.map((metric) => [metric.name, metric.value]));
}

/**
 * Call before the page's first navigation: the probe calls the binding from the frame after the
 * usable screen was painted, and the metrics are read in that binding's handler.
 */
export async function watchUsable(
  context: BrowserContext,
  page: Page,
): Promise<{ session: CDPSession; usable: Promise<UsableFigures> }> {
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name: '__benchUsable' });
  const before = await metrics(session);
  const usable = new Promise<UsableFigures>((resolve, reject) => {
    session.on('Runtime.bindingCalled', (event) => {
      if (event.name !== '__benchUsable') return;
      metrics(session).then((after) => {
        const delta = (name: string) => ((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000;
        resolve({
          what: event.payload,
          scriptMs: delta('ScriptDuration'),
          taskMs: delta('TaskDuration'),
        });
      }, reject);
    });
  });
  // A page closed while its metrics are read must not end the run; awaiting callers still see it.
  usable.catch(() => {});
  return { session, usable };
}

export async function slowCpu(session: CDPSession, rate: number): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}
