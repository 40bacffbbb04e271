import { createElement, memo, Profiler, type ComponentType } from 'react';

// Test support: counts the renders of a memoised view of Home with React's Profiler, kept
// inside the memo boundary so that only renders the memo lets through are counted.

export const renderCounts: Record<string, number> = {};

interface MemoLike {
  type: ComponentType<object>;
  compare?: ((a: object, b: object) => boolean) | null;
}

function isMemo(component: unknown): component is MemoLike {
  return (
    typeof component === 'object' &&
    component !== null &&
    'type' in component &&
    typeof component.type === 'function'
  );
}

export function countRenders(name: string, component: unknown) {
  if (!isMemo(component)) throw new Error(`${name} is not memoised`);
  const onRender = () => {
    renderCounts[name] = (renderCounts[name] ?? 0) + 1;
  };
  const inner = component.type;
  function Counted(props: object) {
    return createElement(Profiler, { id: name, onRender }, createElement(inner, props));
  }
  return memo(Counted, component.compare ?? undefined);
}
