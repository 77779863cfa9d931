// Records of the app's own types are kept in the store as text maps: an adapter turns a record
// into its entries and back. Each adapter has a type number; the store writes it plus 32 as the
// value's type byte (the numbers below 32 are the store's built-in types).

export interface TypeAdapter<T extends object> {
  /** 0 to 223. */
  readonly typeId: number;
  /** The class whose instances this adapter writes. */
  readonly type: abstract new (...args: never[]) => T;
  read(entries: ReadonlyMap<string, string>): T;
  /** The record's entries, in the order they are to be stored. */
  write(value: T): Iterable<readonly [string, string]>;
}

export const ADAPTER_TYPE_OFFSET = 32;
export const MAX_ADAPTER_TYPE_ID = 255 - ADAPTER_TYPE_OFFSET;

/** The adapters a store can read and write, by type number. */
export class AdapterRegistry {
  private readonly _byTypeId = new Map<number, TypeAdapter<object>>();

  register<T extends object>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_ADAPTER_TYPE_ID) {
      throw new RangeError(`Adapter type numbers go from 0 to ${MAX_ADAPTER_TYPE_ID}: ${typeId}`);
    }
    const existing = this._byTypeId.get(typeId);
    if (existing && existing.constructor !== adapter.constructor) {
      throw new Error(`Another adapter already has the type number ${typeId}`);
    }
    this._byTypeId.set(typeId, adapter as unknown as TypeAdapter<object>);
  }

  byTypeId(typeId: number): TypeAdapter<object> | undefined {
    return this._byTypeId.get(typeId);
  }

  forValue(value: object): TypeAdapter<object> | undefined {
    for (const adapter of this._byTypeId.values()) {
      if (value instanceof adapter.type) return adapter;
    }
    return undefined;
  }

  clear(): void {
    this._byTypeId.clear();
  }
}
