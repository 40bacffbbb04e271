// A small stand-in for the native host that runs the Android bundle on a phone (React Native's
// bridgeless runtime with Fabric, and Expo's module host), in a bare V8 context. It answers what
// the bundle asks of the host, records every native module and method it touches, and lets the
// check tap and read the committed tree.
import { randomUUID } from 'node:crypto';
import vm from 'node:vm';

import { VirtualClock } from './clock';
import { FabricHost } from './fabric';

type Listener = (...args: unknown[]) => void;

/** Expo's native EventEmitter (expo-modules-core's ts-declarations/EventEmitter.ts). */
export class HostEventEmitter {
  private listeners = new Map<string, Set<Listener>>();

  addListener(eventName: string, listener: Listener) {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    this.listeners.set(eventName, set);
    set.add(listener);
    if (set.size === 1) this.startObserving?.(eventName);
    return { remove: () => this.removeListener(eventName, listener) };
  }

  removeListener(eventName: string, listener: Listener): void {
    const set = this.listeners.get(eventName);
    if (set?.delete(listener) && set.size === 0) this.stopObserving?.(eventName);
  }

  removeAllListeners(eventName: string): void {
    if (this.listeners.get(eventName)?.size) this.stopObserving?.(eventName);
    this.listeners.delete(eventName);
  }

  emit(eventName: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener.apply(this, args);
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  startObserving?(eventName: string): void;
  stopObserving?(eventName: string): void;
}

export class HostNativeModule extends HostEventEmitter {}

let nextSharedObjectId = 1;
export class HostSharedObject extends HostEventEmitter {
  readonly __expo_shared_object_id__ = nextSharedObjectId++;
  released = false;
  release(): void {
    this.released = true;
  }
}
export class HostSharedRef extends HostSharedObject {
  nativeRefType = 'unknown';
}

/** What a native module fake gets from the host: time, events into JS, and failures. */
export type HostServices = {
  clock: VirtualClock;
  /** RCTDeviceEventEmitter events, delivered a tick later as from the native thread. */
  emitDeviceEvent(name: string, ...args: unknown[]): void;
  /** Runs `task` later on the JS thread, as a native callback or event does. */
  later(task: () => void, ms?: number): void;
  /** A promise of the bundle's own realm, so that `instanceof Promise` holds inside it. */
  resolved<T>(value: T): Promise<T>;
  /** Such a promise, settled `ms` later on the virtual clock. */
  delay(ms: number): Promise<void>;
  /** An error thrown into the host: fatal on a phone. */
  fail(error: unknown): void;
};

export type NativeModules = {
  /** React Native's TurboModules and legacy modules, by name. */
  turbo: Record<string, object>;
  /** Expo modules, by name (`globalThis.expo.modules`). */
  expo: Record<string, object>;
  /** Native view configs Expo's host hands out (`globalThis.expo.getViewConfig`). */
  expoViews: Record<string, { validAttributes: Record<string, true>; directEventTypes: object }>;
};

export type Host = ReturnType<typeof createHost>;

const BASE_CLASSES = new Set<unknown>([
  HostEventEmitter,
  HostNativeModule,
  HostSharedObject,
  HostSharedRef,
]);

// Reads that every object gets from generic code (promise checks, module interop, inspection).
const GENERIC_READS = new Set([
  'then',
  '__esModule',
  'default',
  'toJSON',
  '$$typeof',
  'constructor',
  'prototype',
  'length',
  'name',
  'getConstants',
]);

const isClass = (value: unknown): value is new (...args: unknown[]) => object =>
  typeof value === 'function' && /^class\b/.test(Function.prototype.toString.call(value));

export function createHost(makeModules: (services: HostServices) => NativeModules) {
  /** `Module.method` for every method called and `Module` for every module asked for. */
  const touched = new Set<string>();
  /** Modules asked for that the host has not got, and reads of members it has not got. */
  const absent = new Set<string>();
  const unanswered = new Set<string>();
  const fatalErrors: unknown[] = [];
  const softErrors: unknown[] = [];
  /** Hermes drops these silently in a release build; each is a failure no log line told of. */
  const unhandledRejections: unknown[] = [];
  const onRejection = (reason: unknown) => void unhandledRejections.push(reason);
  process.on('unhandledRejection', onRejection);
  const logs: { level: string; text: string }[] = [];
  const clock = new VirtualClock((error) => fatalErrors.push(error));
  const fabric = new FabricHost();
  const callables = new Map<string, () => unknown>();
  const wrapped = new WeakSet<object>();

  const context = vm.createContext({});
  const realm = vm.runInContext('({ Promise })', context) as { Promise: PromiseConstructor };

  const services: HostServices = {
    clock,
    later: (task, ms = 0) => void clock.set(task, ms),
    emitDeviceEvent: (name, ...args) =>
      void clock.set(() => {
        const emitter = callables.get('RCTDeviceEventEmitter')?.() as
          { emit: (...a: unknown[]) => void } | undefined;
        if (!emitter) throw new Error(`No RCTDeviceEventEmitter to deliver "${name}"`);
        emitter.emit(name, ...args);
      }, 0),
    resolved: (value) => realm.Promise.resolve(value),
    delay: (ms) => new realm.Promise((resolve) => void clock.set(() => resolve(), ms)),
    fail: (error) => void fatalErrors.push(error),
  };
  const modules = makeModules(services);

  const recordClass = (name: string, Class: new (...args: unknown[]) => object) => {
    if (wrapped.has(Class)) return;
    wrapped.add(Class);
    const proto = Class.prototype as Record<string, unknown>;
    for (const key of Object.getOwnPropertyNames(proto)) {
      const method = Object.getOwnPropertyDescriptor(proto, key)?.value;
      if (key === 'constructor' || typeof method !== 'function') continue;
      proto[key] = function (this: unknown, ...args: unknown[]) {
        touched.add(`${name}#${key}`);
        return method.apply(this, args);
      };
    }
  };

  /** The module as the bundle sees it: every call and every unanswered read is noted. */
  const recorded = <T extends object>(moduleName: string, target: T): T =>
    new Proxy(target, {
      get(object, key, receiver) {
        const value: unknown = Reflect.get(object, key, receiver);
        if (typeof key !== 'string') return value;
        const member = `${moduleName}.${key}`;
        if (value === undefined) {
          if (!GENERIC_READS.has(key)) unanswered.add(member);
          return value;
        }
        // Expo's base classes are the host object's own API, shared by every start: not recorded.
        if (BASE_CLASSES.has(value)) return value;
        if (isClass(value)) {
          recordClass(member, value);
          return new Proxy(value, {
            construct(Class, args, newTarget) {
              touched.add(member);
              return Reflect.construct(Class, args, newTarget);
            },
          });
        }
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          touched.add(member);
          return Reflect.apply(value, object, args);
        };
      },
    });

  const lookup = (registry: Record<string, object>, cache: Map<string, object>, name: string) => {
    touched.add(name);
    const module = registry[name];
    if (!module) {
      absent.add(name);
      return null;
    }
    const seen = cache.get(name) ?? recorded(name, module);
    cache.set(name, seen);
    return seen;
  };
  const turboCache = new Map<string, object>();
  const expoCache = new Map<string, object>();
  const turbo = (name: string) => lookup(modules.turbo, turboCache, name);

  const expoModules = new Proxy(
    {},
    {
      get: (_target, key) =>
        typeof key === 'string' ? (lookup(modules.expo, expoCache, key) ?? undefined) : undefined,
      has: (_target, key) => typeof key === 'string' && key in modules.expo,
    },
  );

  // Android's ReactInstance.kt installs the view-config interop when the new architecture is
  // on (useNativeViewConfigsInBridgelessMode): asked for a view manager the app has not got,
  // it answers null.
  const legacyUiManager = recorded('UIManagerInterop', {
    getConstants: () => ({}),
    getConstantsForViewManager: (name: string) => {
      touched.add(`viewManagers.${name}`);
      return null;
    },
    getDefaultEventTypes: () => ({}),
  });

  const globals: Record<string, unknown> = {
    RN$Bridgeless: true,
    __turboModuleProxy: turbo,
    nativeModuleProxy: new Proxy(
      {},
      { get: (_t, key) => (typeof key === 'string' ? turbo(key) : undefined) },
    ),
    nativeFabricUIManager: recorded('nativeFabricUIManager', fabric.uiManager),
    RN$registerCallableModule: (name: string, factory: () => unknown) => {
      callables.set(name, factory);
    },
    RN$handleException: (error: unknown, isFatal: boolean) => {
      (isFatal ? fatalErrors : softErrors).push(error);
      return true;
    },
    RN$LegacyInterop_UIManager_getConstants: () => legacyUiManager.getConstants(),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: (name: string) =>
      legacyUiManager.getConstantsForViewManager(name),
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => legacyUiManager.getDefaultEventTypes(),
    __nativeComponentRegistry__hasComponent: (name: string) => name in modules.expoViews,
    HermesInternal: recorded('HermesInternal', {
      hasPromise: () => true,
      enablePromiseRejectionTracker: () => {},
      getRuntimeProperties: () => ({ 'OSS Release Version': 'stand-in' }),
    }),
    expo: recorded('expo', {
      modules: expoModules,
      EventEmitter: HostEventEmitter,
      NativeModule: HostNativeModule,
      SharedObject: HostSharedObject,
      SharedRef: HostSharedRef,
      uuidv4: () => randomUUID(),
      getViewConfig: (moduleName: string, viewName?: string) => {
        touched.add(`views.${moduleName}${viewName ? `/${viewName}` : ''}`);
        return modules.expoViews[viewName ? `${moduleName}.${viewName}` : moduleName] ?? null;
      },
    }),
    TextEncoder,
    TextDecoder,
    setTimeout: (run: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) =>
      clock.set(() => run(...args), ms ?? 0),
    setInterval: (run: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) =>
      clock.set(() => run(...args), ms ?? 0, ms ?? 0),
    clearTimeout: (id: unknown) => clock.clear(id),
    clearInterval: (id: unknown) => clock.clear(id),
    requestAnimationFrame: (run: (now: number) => void) =>
      clock.set(() => run(clock.now), 16 - (clock.now % 16) || 16),
    cancelAnimationFrame: (id: unknown) => clock.clear(id),
    nativePerformanceNow: () => clock.now,
    console: Object.fromEntries(
      ['log', 'info', 'warn', 'error', 'debug', 'trace'].map((level) => [
        level,
        (...args: unknown[]) => logs.push({ level, text: args.map(describe).join(' ') }),
      ]),
    ),
  };
  for (const [key, value] of Object.entries(globals)) context[key] = value;
  vm.runInContext(
    // The phone's wall clock starts with the process; the virtual clock moves it on.
    `globalThis.global = globalThis;
     (() => { const start = ${Date.now()}; Date.now = () => start + nativePerformanceNow(); })();`,
    context,
  );

  return {
    context,
    clock,
    fabric,
    touched,
    absent,
    unanswered,
    fatalErrors,
    softErrors,
    unhandledRejections,
    logs,
    run(code: string, filename: string) {
      try {
        new vm.Script(code, { filename }).runInContext(context);
      } catch (error) {
        fatalErrors.push(error);
      }
    },
    emitDeviceEvent: services.emitDeviceEvent,
    dispose: () => void process.off('unhandledRejection', onRejection),
    callable(name: string): unknown {
      return callables.get(name)?.();
    },
    /** A finger down and up on `target` through Fabric's event path, 60 ms apart. */
    async tap(text: string, surfaceId: number): Promise<void> {
      const target = fabric.findText(text);
      if (!target) throw new Error(`Nothing on screen reads "${text}"`);
      fabric.touch(target, 'start', surfaceId, clock.now);
      await clock.advance(60);
      fabric.touch(target, 'end', surfaceId, clock.now);
      await clock.advance(0);
    },
  };
}

function describe(value: unknown): string {
  if (value instanceof Error || (value && typeof value === 'object' && 'stack' in value)) {
    return String((value as { stack?: unknown }).stack ?? value);
  }
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
