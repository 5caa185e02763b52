import { createContext } from 'preact';
import { useContext, useRef } from 'preact/hooks';
import { debugLog } from './debug';

// The controller registry: one instance per class, lazy factories, eager registration that keeps an
// existing instance, and ownership by the route that was opening when the registration was made, so
// the navigator can destroy a route's controllers when it leaves the stack.

export abstract class Controller {
  onInit(): void {}
  onClose(): void {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

/** Who a registration belongs to: a route's key, or null for the whole run. */
export type Owner = number | null;

interface Entry {
  instance?: object;
  factory?: () => object;
  owner: Owner;
}

const entries = new Map<Type<object>, Entry>();

// The route being opened right now. Set by the navigator while a route's binding runs and until its page
// has rendered the first time; registrations made meanwhile without an explicit owner belong to it.
let openingOwner: Owner = null;

export function setOpeningOwner(owner: Owner): void {
  openingOwner = owner;
}

export function getOpeningOwner(): Owner {
  return openingOwner;
}

function start(instance: object): void {
  const hook = (instance as Partial<Controller>).onInit;
  if (typeof hook === 'function') hook.call(instance);
}

function stop(instance: object): void {
  const hook = (instance as Partial<Controller>).onClose;
  if (typeof hook === 'function') {
    try {
      hook.call(instance);
    } catch (error) {
      // A failing close hook must not keep the other controllers of the route alive.
      debugLog('onClose failed', instance.constructor.name, error);
    }
  }
}

function put<T extends object>(instance: T, opts?: { permanent?: boolean; owner?: Owner }): T {
  const type = instance.constructor as Type<T>;
  const existing = entries.get(type);
  if (existing?.instance) return existing.instance as T;
  const owner = opts?.permanent ? null : opts?.owner !== undefined ? opts.owner : openingOwner;
  // A recorded factory is replaced by the ready instance, keeping the factory's owner.
  entries.set(type, { instance, owner: existing ? existing.owner : owner });
  start(instance);
  return instance;
}

function lazyPut<T extends object>(type: Type<T>, factory: () => T, opts?: { owner?: Owner }): void {
  // Already known: the first registration (and its owner) stays, as a second opening of the same
  // screen on top of the first must not take the first one's controller away when it closes.
  if (entries.has(type)) return;
  entries.set(type, { factory, owner: opts?.owner !== undefined ? opts.owner : openingOwner });
}

function find<T extends object>(type: Type<T>): T {
  const entry = entries.get(type);
  if (!entry) throw new Error(`${type.name} is not registered`);
  if (!entry.instance) {
    const factory = entry.factory;
    if (!factory) throw new Error(`${type.name} is not registered`);
    const instance = factory();
    entry.instance = instance;
    entry.factory = undefined;
    start(instance);
  }
  return entry.instance as T;
}

function isRegistered(type: Type<object>): boolean {
  return entries.has(type);
}

function remove(type: Type<object>): void {
  const entry = entries.get(type);
  if (!entry) return;
  entries.delete(type);
  if (entry.instance) stop(entry.instance);
}

/** Destroys everything a route registered. Called by the navigator when the route leaves the stack. */
export function deleteOwnedBy(owner: number): void {
  for (const [type, entry] of [...entries]) {
    if (entry.owner === owner) remove(type);
  }
}

function reset(): void {
  entries.clear();
  openingOwner = null;
}

export const Get = {
  put,
  lazyPut,
  find,
  isRegistered,
  delete: remove,
  reset,
};

/** The key of the route a component is rendered in (null outside any route). */
export const OwnerContext = createContext<Owner>(null);

/** `Get.find` once for the component's life. */
export function useController<T extends object>(type: Type<T>): T {
  const ref = useRef<T | null>(null);
  ref.current ??= find(type);
  return ref.current;
}

/** `Get.put` once for the component's life; the registration belongs to the enclosing route. */
export function usePut<T extends object>(create: () => T): T {
  const owner = useContext(OwnerContext);
  const ref = useRef<T | null>(null);
  ref.current ??= put(create(), { owner });
  return ref.current;
}
