type Listener = (payload: never) => void;

/** The part of an expo SharedObject's event emitter that the app and `useEventListener` use. */
export class FakeEmitter<Events extends Record<string, unknown>> {
  private listeners = new Map<keyof Events, Set<(payload: never) => void>>();

  addListener<K extends keyof Events>(event: K, listener: (payload: Events[K]) => void) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener as Listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener as Listener) };
  }

  emit<K extends keyof Events>(event: K, payload: Events[K]): void {
    [...(this.listeners.get(event) ?? [])].forEach((listener) =>
      (listener as (p: Events[K]) => void)(payload),
    );
  }

  listenerCount(event: keyof Events): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}
