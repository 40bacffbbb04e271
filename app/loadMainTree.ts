export type MainTreeComponent = typeof import('./MainTree').MainTree;

type MainTreeModule = { MainTree: MainTreeComponent };

export const MAIN_TREE_RETRY_MS = 1000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Loads the main tree's module once however often it is asked for. Without it there is nothing to
 * show, so a failed load (on the web a script of its own, whose fetch can fail) is tried again.
 */
export function createMainTreeLoader(
  importModule: () => Promise<MainTreeModule>,
  retryMs = MAIN_TREE_RETRY_MS,
): () => Promise<MainTreeComponent> {
  let loading: Promise<MainTreeComponent> | null = null;
  const attempt = async (): Promise<MainTreeComponent> => {
    for (;;) {
      try {
        return (await importModule()).MainTree;
      } catch {
        await wait(retryMs);
      }
    }
  };
  return () => {
    loading ??= attempt();
    return loading;
  };
}

// import() rather than require: the web export then puts the main tree, with the navigation, the
// stores and every screen, in a script of its own, fetched and set up while the splash plays.
export const loadMainTree = createMainTreeLoader(() => import('./MainTree'));
