/**
 * The time a store test may take. These tests write, sync and rename real files. Measured with
 * three Jest runs of the store tests at once on this 15-core machine under load ~40 (other work
 * beside them): the slowest test took 12.7 s (a failing open with its retries), the long burst of
 * writes 7.7 s, every other one under 5 s; idle they take 0.5 to 1.2 s. Jest's default of 5 s
 * failed them; 30 s leaves room above the worst.
 */
export const STORE_TEST_TIMEOUT_MS = 30_000;
