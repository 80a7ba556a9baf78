import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';

type StateClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

export interface Registration<T extends ChangeNotifier = ChangeNotifier> {
  type: StateClass<T>;
  /** Makes the object; it may look up the objects it depends on in `registry`. */
  create: (registry: StateRegistry) => T;
}

/**
 * Registrations whose classes come with code that may not be loaded yet (the web build's
 * signed-in part); they count once `resolve` gives them, which it does before any screen
 * that may look them up is shown.
 */
export interface LaterRegistration {
  resolve: () => readonly Registration[] | undefined;
}

export type RegistryEntry = Registration | LaterRegistration;

export function register<T extends ChangeNotifier>(
  type: StateClass<T>,
  create: (registry: StateRegistry) => T,
): Registration<T> {
  return { type, create };
}

export function registerLater(
  resolve: () => readonly Registration[] | undefined,
): LaterRegistration {
  return { resolve };
}

/** The registrations an entry stands for, as far as they are known. */
export function resolveEntry(entry: RegistryEntry): readonly Registration[] {
  return 'resolve' in entry ? (entry.resolve() ?? []) : [entry];
}

/** Holds the shared state objects; each is created at its first look-up and kept for the run. */
export class StateRegistry {
  private readonly created = new Map<StateClass<ChangeNotifier>, ChangeNotifier>();

  constructor(private readonly registrations: readonly RegistryEntry[]) {}

  get<T extends ChangeNotifier>(type: StateClass<T>): T {
    const existing = this.created.get(type);
    if (existing) return existing as T;
    const registration = this.registrations
      .flatMap(resolveEntry)
      .find((entry) => entry.type === type);
    if (!registration) throw new Error(`${type.name} is not registered`);
    const instance = registration.create(this);
    this.created.set(type, instance);
    return instance as T;
  }

  dispose(): void {
    for (const instance of this.created.values()) instance.dispose();
    this.created.clear();
  }
}

const RegistryContext = createContext<StateRegistry | null>(null);

export function StateRegistryProvider(props: { registry: StateRegistry; children: ReactNode }) {
  return (
    <RegistryContext.Provider value={props.registry}>{props.children}</RegistryContext.Provider>
  );
}

const noSubscription = () => () => undefined;

/**
 * Finds a shared state object. With `listen` the caller re-renders on every notification;
 * without it the caller only reads the object.
 */
export function useProvider<T extends ChangeNotifier>(
  type: StateClass<T>,
  options: { listen: boolean },
): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useProvider needs a StateRegistryProvider above it');
  const instance = registry.get(type);
  const version = options.listen ? () => instance.version : () => 0;
  // The same value serves the page drawn at build time and its takeover.
  useSyncExternalStore(options.listen ? instance.subscribe : noSubscription, version, version);
  return instance;
}
