// Which components drew in a commit, read off React's fiber tree the way React DevTools does:
// a component fiber drew when React flagged it with PerformedWork; a subtree whose child
// pointer did not change was skipped whole.

interface Fiber {
  tag: number;
  type: unknown;
  elementType: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
  return: Fiber | null;
  stateNode: unknown;
}

const FUNCTION_COMPONENT = 0;
const CLASS_COMPONENT = 1;
const HOST_ROOT = 3;
const FORWARD_REF = 11;
const SIMPLE_MEMO_COMPONENT = 15;
const PERFORMED_WORK = 1;
const DRAWN_TAGS = new Set([
  FUNCTION_COMPONENT,
  CLASS_COMPONENT,
  FORWARD_REF,
  SIMPLE_MEMO_COMPONENT,
]);

function nameOf(fiber: Fiber): string {
  const read = (value: unknown): string | null => {
    if (typeof value === 'function' || (typeof value === 'object' && value !== null)) {
      const display: unknown = Reflect.get(value, 'displayName');
      if (typeof display === 'string' && display) return display;
      const name: unknown = Reflect.get(value, 'name');
      if (typeof name === 'string' && name) return name;
      const render: unknown = Reflect.get(value, 'render');
      if (render) return read(render);
    }
    return null;
  };
  return read(fiber.elementType) ?? read(fiber.type) ?? `(tag ${fiber.tag})`;
}

export interface CommitCount {
  /** Renders per component name. */
  byName: Map<string, number>;
  /** Renders per area, for components drawn inside one of the watched areas. */
  byArea: Map<string, number>;
}

/** Maps a component name to the area it opens (its subtree counts as that area), or null. */
export type AreaOf = (componentName: string) => string | null;

export function countCommit(root: { current: Fiber }, areaOf: AreaOf, into: CommitCount): void {
  const add = (fiber: Fiber, area: string | null) => {
    const name = nameOf(fiber);
    into.byName.set(name, (into.byName.get(name) ?? 0) + 1);
    if (area !== null) into.byArea.set(area, (into.byArea.get(area) ?? 0) + 1);
  };
  // The outermost area wins: a list inside the guide counts as the guide.
  const areaBelow = (fiber: Fiber, area: string | null) =>
    area ?? (DRAWN_TAGS.has(fiber.tag) ? areaOf(nameOf(fiber)) : null);

  const mounted = (fiber: Fiber, area: string | null) => {
    const inner = areaBelow(fiber, area);
    if (DRAWN_TAGS.has(fiber.tag)) add(fiber, inner);
    for (let child = fiber.child; child; child = child.sibling) mounted(child, inner);
  };
  const updated = (next: Fiber, prev: Fiber, area: string | null) => {
    const inner = areaBelow(next, area);
    if (DRAWN_TAGS.has(next.tag) && (next.flags & PERFORMED_WORK) === PERFORMED_WORK)
      add(next, inner);
    if (next.child === prev.child) return;
    for (let child = next.child; child; child = child.sibling) {
      if (child.alternate) updated(child, child.alternate, inner);
      else mounted(child, inner);
    }
  };
  const current = root.current;
  if (current.alternate) updated(current, current.alternate, null);
  else mounted(current, null);
}

/** Components in the committed tree, per area (null: outside every area). */
export function countTree(root: { current: Fiber }, areaOf: AreaOf): Map<string | null, number> {
  const totals = new Map<string | null, number>();
  const walk = (fiber: Fiber, area: string | null) => {
    const inner = area ?? (DRAWN_TAGS.has(fiber.tag) ? areaOf(nameOf(fiber)) : null);
    if (DRAWN_TAGS.has(fiber.tag)) totals.set(inner, (totals.get(inner) ?? 0) + 1);
    for (let child = fiber.child; child; child = child.sibling) walk(child, inner);
  };
  walk(root.current, null);
  return totals;
}

/** The FiberRoot above a test instance (`UNSAFE_root` of a render). */
export function fiberRootOf(instance: unknown): { current: Fiber } {
  let fiber: unknown =
    typeof instance === 'object' && instance !== null ? Reflect.get(instance, '_fiber') : null;
  while (typeof fiber === 'object' && fiber !== null) {
    const tag: unknown = Reflect.get(fiber, 'tag');
    if (tag === HOST_ROOT) {
      const root: unknown = Reflect.get(fiber, 'stateNode');
      if (typeof root === 'object' && root !== null && 'current' in root) {
        return root as { current: Fiber };
      }
    }
    fiber = Reflect.get(fiber, 'return');
  }
  throw new Error('no fiber root above this test instance');
}

export function emptyCount(): CommitCount {
  return { byName: new Map(), byArea: new Map() };
}
