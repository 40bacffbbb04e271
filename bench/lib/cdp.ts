// Main-thread figures read over CDP at the moment the page reports its first usable screen.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

export interface UsableFigures {
  /** What the page reported: "selection", "floor" or a check page's own name. */
  what: string;
  /** Main-thread JavaScript (Performance.getMetrics ScriptDuration) since the page opened. */
  scriptMs: number;
  /** All main-thread tasks (TaskDuration) since the page opened. */
  taskMs: number;
  /** The same span by the CDP sampling profiler, when it was asked for: see `profiledScriptMs`. */
  profiledMs: number | null;
}

// Samples the profiler files under these are not the page's script.
const NOT_SCRIPT = new Set(['(idle)', '(program)']);

/** Script time in a CPU profile: every sample's interval except idle and the browser's own work. */
export function profiledScriptMs(profile: {
  nodes: { id: number; callFrame: { functionName: string } }[];
  samples?: number[];
  timeDeltas?: number[];
}): number {
  const names = new Map(profile.nodes.map((node) => [node.id, node.callFrame.functionName]));
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let micros = 0;
  // A sample's delta is the time since the one before; the time it stands for runs to the next.
  samples.forEach((id, index) => {
    if (!NOT_SCRIPT.has(names.get(id) ?? '')) micros += deltas[index + 1] ?? 0;
  });
  return micros / 1000;
}

// Fine enough for a start of some 25 ms, coarse enough to add little of its own.
const PROFILE_INTERVAL_US = 250;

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
  { profile = false }: { profile?: boolean } = {},
): Promise<{ session: CDPSession; usable: Promise<UsableFigures> }> {
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name: '__benchUsable' });
  if (profile) {
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: PROFILE_INTERVAL_US });
  }
  const before = await metrics(session);
  if (profile) await session.send('Profiler.start');
  const usable = new Promise<UsableFigures>((resolve, reject) => {
    session.on('Runtime.bindingCalled', (event) => {
      if (event.name !== '__benchUsable') return;
      (async () => {
        const after = await metrics(session);
        const profiled = profile ? (await session.send('Profiler.stop')).profile : null;
        const delta = (name: string) => ((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000;
        return {
          what: event.payload,
          scriptMs: delta('ScriptDuration'),
          taskMs: delta('TaskDuration'),
          profiledMs: profiled ? profiledScriptMs(profiled) : null,
        };
      })().then(resolve, reject);
    });
  });
  // A page closed while its metrics are read must not end the run; awaiting callers still see it.
  usable.catch(() => {});
  return { session, usable };
}

export async function slowCpu(session: CDPSession, rate: number): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}
