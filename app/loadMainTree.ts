export type MainTreeComponent = typeof import('./MainTree').MainTree;

/** What the App takes from the main tree's script. */
export type MainTreeModule = Pick<typeof import('./MainTree'), 'MainTree'>;

export const MAIN_TREE_RETRY_MS = 1000;
export const MAIN_TREE_ATTEMPTS = 3;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Loads the main tree's module once however often it is asked for. On the web it is a script of
 * its own, whose fetch can fail for a moment, so a failed load is tried again a few times; then
 * the last failure is handed on, for the App to show, and the next call starts afresh.
 */
export function createMainTreeLoader(
  importModule: () => Promise<MainTreeModule>,
  { retryMs = MAIN_TREE_RETRY_MS, attempts = MAIN_TREE_ATTEMPTS } = {},
): () => Promise<MainTreeModule> {
  let loading: Promise<MainTreeModule> | null = null;
  const attempt = async (): Promise<MainTreeModule> => {
    for (let tried = 1; ; tried += 1) {
      try {
        return await importModule();
      } catch (error) {
        if (tried >= attempts) throw error;
        await wait(retryMs);
      }
    }
  };
  return () => {
    loading ??= attempt().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

// import() rather than require: the web export then puts the main tree, with the navigation, the
// stores and every screen, in a script of its own, fetched and set up while the splash plays.
export const loadMainTree = createMainTreeLoader(() => import('./MainTree'));
