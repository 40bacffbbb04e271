import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT, runOk } from './proc';

export interface Snapshot {
  dir: string;
  /** The commit measured, or "working tree". */
  revision: string;
  remove(): void;
}

/**
 * The committed app (HEAD) in a temp folder, with this bench/ folder laid over it and the
 * project's node_modules linked in: colleagues' half-written files in the shared tree cannot
 * break the builds, and the figures belong to a commit. BENCH_SOURCE=worktree measures the
 * working tree as it stands instead.
 */
export async function takeSnapshot(): Promise<Snapshot> {
  if (process.env.BENCH_SOURCE === 'worktree') {
    return { dir: ROOT, revision: 'working tree', remove: () => {} };
  }
  const head = (
    await runOk('git', ['rev-parse', '--short', 'HEAD'], { timeoutMs: 10000 })
  ).stdout.trim();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orven-bench-src-'));
  const tarball = path.join(dir, '.head.tar');
  await runOk('git', ['archive', '--format=tar', '-o', tarball, 'HEAD'], { timeoutMs: 60000 });
  await runOk('tar', ['-xf', tarball, '-C', dir], { timeoutMs: 60000 });
  fs.rmSync(tarball);
  const benchDir = path.join(dir, 'bench');
  fs.rmSync(benchDir, { recursive: true, force: true });
  fs.cpSync(path.join(ROOT, 'bench'), benchDir, {
    recursive: true,
    filter: (source) => !source.startsWith(path.join(ROOT, 'bench/.work')),
  });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return {
    dir,
    revision: head,
    remove: () => {
      // The link first, so that nothing can reach the project's node_modules through it.
      fs.unlinkSync(path.join(dir, 'node_modules'));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
