// A stand-in for React Native's Fabric UIManager (the `nativeFabricUIManager` global): it keeps the
// committed tree of host nodes, so that the check can read what a device would draw and send
// touches to it. Layout is not computed: every node measures as a fixed box.

export type HostNode = {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: HostNode[];
  /** What React gave at creation; events for this node are dispatched with it. */
  handle: unknown;
};

type EventHandler = (handle: unknown, type: string, payload: unknown) => void;

// ReactEventPriority in react-native/ReactCommon/react/renderer/core/ReactEventPriority.h.
const PRIORITY = { Default: 0, Discrete: 1, Continuous: 2, Idle: 3 };
/**
 * The touch point follows from this box: its middle is 100 / 2 = 50 across and 40 / 2 = 20 down.
 */
const BOX = { x: 0, y: 0, width: 100, height: 40 };

export class FabricHost {
  /**
   * Keyed by root tag; a commit replaces the root's whole list of top nodes.
   */
  roots = new Map<number, HostNode[]>();
  commits = 0;
  /**
   * Null until the bundle registers its handler; a touch sent before that throws in `dispatch`.
   */
  private eventHandler: EventHandler | null = null;
  private priority = PRIORITY.Default;

  /**
   * Arrow functions keep `this` on the FabricHost, whatever object the bundle calls them on.
   */
  readonly uiManager = {
    createNode: (
      tag: number,
      viewName: string,
      _rootTag: number,
      props: Record<string, unknown> | null,
      handle: unknown,
    ): HostNode => ({ tag, viewName, props: { ...props }, children: [], handle }),
    // The child list is copied because `appendChild` pushes in place: sharing it would change the
    // tree already committed. Tag and handle carry over, so the clone still stands for the same
    // view.
    cloneNode: (node: HostNode): HostNode => ({ ...node, children: [...node.children] }),
    // Without `children` the clone starts empty, to be filled through `appendChild`.
    cloneNodeWithNewChildren: (node: HostNode, children?: HostNode[]): HostNode => ({
      ...node,
      children: children ? [...children] : [],
    }),
    // New props are laid over the old ones: a key not passed keeps its value, and null changes
    // nothing.
    cloneNodeWithNewProps: (node: HostNode, props: Record<string, unknown> | null): HostNode => ({
      ...node,
      props: { ...node.props, ...props },
      children: [...node.children],
    }),
    cloneNodeWithNewChildrenAndProps: (
      node: HostNode,
      childrenOrProps: HostNode[] | Record<string, unknown> | null,
      maybeProps?: Record<string, unknown> | null,
    ): HostNode => {
      // Takes two call shapes: (node, children, props) or (node, props). In the second the clone
      // starts with no children.
      const children = Array.isArray(childrenOrProps) ? [...childrenOrProps] : [];
      const props = Array.isArray(childrenOrProps) ? maybeProps : childrenOrProps;
      return { ...node, props: { ...node.props, ...props }, children };
    },
    createChildSet: (): HostNode[] => [],
    appendChild: (parent: HostNode, child: HostNode): void => {
      parent.children.push(child);
    },
    appendChildToSet: (set: HostNode[], child: HostNode): void => {
      set.push(child);
    },
    completeRoot: (rootTag: number, children: HostNode[]): void => {
      this.roots.set(rootTag, children);
      this.commits += 1;
    },
    registerEventHandler: (handler: EventHandler): void => {
      this.eventHandler = handler;
    },
    setIsJSResponder: (): void => {},
    dispatchCommand: (): void => {},
    sendAccessibilityEvent: (): void => {},
    configureNextLayoutAnimation: (): void => {},
    measure: (_node: HostNode, done: (...box: number[]) => void): void =>
      done(BOX.x, BOX.y, BOX.width, BOX.height, BOX.x, BOX.y),
    measureInWindow: (_node: HostNode, done: (...box: number[]) => void): void =>
      done(BOX.x, BOX.y, BOX.width, BOX.height),
    measureLayout: (
      _node: HostNode,
      _relativeTo: HostNode,
      _onFail: () => void,
      done: (...box: number[]) => void,
    ): void => done(BOX.x, BOX.y, BOX.width, BOX.height),
    unstable_DefaultEventPriority: PRIORITY.Default,
    unstable_DiscreteEventPriority: PRIORITY.Discrete,
    unstable_ContinuousEventPriority: PRIORITY.Continuous,
    unstable_IdleEventPriority: PRIORITY.Idle,
    // React reads this while a handler runs to rank the updates made there; outside `dispatch` it
    // is Default.
    unstable_getCurrentEventPriority: (): number => this.priority,
  };

  /** Every committed node, depth first. */
  *nodes(): Generator<HostNode> {
    // Reversed, since `pop` takes from the end: the first root's nodes must come out first.
    const stack = [...this.roots.values()].flat().reverse();
    for (let node = stack.pop(); node; node = stack.pop()) {
      yield node;
      // For children [a, b] this pushes b, then a, so a and everything under it come out before b.
      stack.push(...[...node.children].reverse());
    }
  }

  /** The text a Paragraph draws, from its raw text children. */
  static textOf(node: HostNode): string {
    if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
    // Named through the class, because `map` calls the function without a `this`.
    return node.children.map(FabricHost.textOf).join('');
  }

  texts(): string[] {
    return [...this.nodes()].filter((n) => n.viewName === 'RCTText').map(FabricHost.textOf);
  }

  /**
   * The whole text must match exactly; with duplicates, the first in tree order wins.
   */
  findText(text: string): HostNode | undefined {
    return [...this.nodes()].find((n) => n.viewName === 'RCTText' && FabricHost.textOf(n) === text);
  }

  /** One phase of a one-finger touch, shaped as Android's TouchesHelper.kt sends it. */
  touch(target: HostNode, phase: 'start' | 'end', surfaceId: number, timestamp: number): void {
    const touch = {
      pageX: BOX.width / 2,
      pageY: BOX.height / 2,
      locationX: BOX.width / 2,
      locationY: BOX.height / 2,
      targetSurface: surfaceId,
      target: target.tag,
      timestamp,
      identifier: 0,
    };
    // `touches` lists the fingers still down, so it is empty at the end, while `changedTouches`
    // holds the finger in both phases.
    const touches = phase === 'start' ? [touch] : [];
    const type = phase === 'start' ? 'topTouchStart' : 'topTouchEnd';
    this.dispatch(target, type, { ...touch, changedTouches: [touch], touches });
  }

  private dispatch(target: HostNode, type: string, payload: unknown): void {
    if (!this.eventHandler) throw new Error('React registered no event handler with Fabric');
    // Raised before the handler is called, so that updates it makes synchronously count as
    // discrete.
    this.priority = PRIORITY.Discrete;
    try {
      this.eventHandler(target.handle, type, payload);
    } finally {
      // Reset even when the handler throws, or later updates would still count as part of the
      // touch.
      this.priority = PRIORITY.Default;
    }
  }
}
