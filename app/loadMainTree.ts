export type MainTreeComponent = typeof import('./MainTree').MainTree;

/** What the App takes from the main tree's script: the tree, and the icon fonts to load with it. */
export type MainTreeModule = Pick<typeof import('./MainTree'), 'MainTree' | 'loadIconFonts'>;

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
): () => Promise<MainTreeModule> {
  let loading: Promise<MainTreeModule> | null = null;
  const attempt = async (): Promise<MainTreeModule> => {
    for (;;) {
      try {
        return await importModule();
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
