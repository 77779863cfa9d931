// The process-wide service registry: lookup by type (the class), each entry a ready instance, a
// lazy single instance made at its first lookup, or a factory called on every lookup.

type Type<T> = abstract new (...args: any[]) => T;

type Entry =
  | { kind: 'instance'; instance: unknown }
  | { kind: 'lazy'; make: () => unknown; instance?: unknown; made: boolean }
  | { kind: 'factory'; make: () => unknown };

export class ServiceLocator {
  private readonly _entries = new Map<Type<unknown>, Entry>();

  registerSingleton<T>(type: Type<T>, instance: T): void {
    this._register(type, { kind: 'instance', instance });
  }

  registerLazySingleton<T>(type: Type<T>, make: () => T): void {
    this._register(type, { kind: 'lazy', make, made: false });
  }

  registerFactory<T>(type: Type<T>, make: () => T): void {
    this._register(type, { kind: 'factory', make });
  }

  isRegistered<T>(type: Type<T>): boolean {
    return this._entries.has(type);
  }

  get<T>(type: Type<T>): T {
    const entry = this._entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered in the service locator`);
    switch (entry.kind) {
      case 'instance':
        return entry.instance as T;
      case 'factory':
        return entry.make() as T;
      case 'lazy':
        if (!entry.made) {
          entry.instance = entry.make();
          entry.made = true;
        }
        return entry.instance as T;
    }
  }

  /** Only for tests: forget every registration. */
  reset(): void {
    this._entries.clear();
  }

  private _register(type: Type<unknown>, entry: Entry): void {
    if (this._entries.has(type)) throw new Error(`${type.name} is already registered`);
    this._entries.set(type, entry);
  }
}

export const locator = new ServiceLocator();
