// Identity keys of tabs and ids of keep-alive tokens. They only have to be unique within one run of
// the app, so a counter does the work; the time part keeps them apart from any id of an earlier run
// that a native web view registry might still hold.

let counter = 0;
const runPrefix = Date.now().toString(36);

export function uniqueId(prefix = 'id'): string {
  counter += 1;
  return `${prefix}-${runPrefix}-${counter.toString(36)}`;
}
