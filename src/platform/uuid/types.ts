/** Random (version 4) UUIDs, as the device identifier handed to the shop's pages. */
export interface UuidGenerator {
  /** Lowercase hexadecimal in groups of 8, 4, 4, 4 and 12, joined by "-". */
  v4(): string;
}
