/**
 * A backend whose every reply waits until the test answers it by its address, so a test can
 * land replies in the order that races in real use (a reply for the route before arriving late).
 */
export function heldBackend() {
  const held = new Map<string, (body: unknown) => void>();
  const request = jest.fn(
    (url: string) =>
      new Promise<Response>((resolve) => {
        held.set(url, (body) => resolve(new Response(JSON.stringify(body))));
      }),
  );
  /** Answers the request last made to `url`, then lets the store's chain run. */
  const answer = async (url: string, body: unknown) => {
    const respond = held.get(url);
    if (respond === undefined) throw new Error(`nothing asked of ${url}`);
    held.delete(url);
    respond(body);
    await settle();
  };
  const asked = (url: string) => request.mock.calls.filter(([asked]) => asked === url).length;
  return { request, answer, asked };
}

/** Lets every pending promise chain run (a macrotask later). */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A promise and the function that resolves it. */
export function held<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** An empty key-value store, except that `key` reads as `copy` when given (held or not). */
export function storageWith(key: string, copy?: Promise<string | null>) {
  return {
    getItem: jest.fn(async (asked: string) => (asked === key && copy !== undefined ? copy : null)),
    setItem: jest.fn(async () => {}),
    removeItem: jest.fn(async () => {}),
  };
}
