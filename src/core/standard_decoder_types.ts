/** A decoder of the Encoding Standard: the labels a browser knows, malformed bytes as U+FFFD. */
export interface StandardDecoder {
  decode(input: Uint8Array): string;
}

/**
 * The decoder for an Encoding Standard label (lowercase, trimmed); throws a `RangeError` for a
 * label the standard does not list, as a browser's TextDecoder does.
 */
export type StandardDecoderFactory = (label: string) => StandardDecoder;
