// Programming errors of the store's users, named so that a report says at once what went wrong.

/** A store was used before start-up opened it (or after it was closed). */
export class StoreNotOpenError extends Error {
  override name = 'StoreNotOpenError';
}

/** A stored value is not of the type that its key is read as. */
export class StoreValueTypeError extends TypeError {
  override name = 'StoreValueTypeError';
}
