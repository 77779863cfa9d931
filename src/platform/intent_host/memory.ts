import type { IntentHost } from './types';

type Answer = (method: string, args?: Record<string, unknown>) => unknown;

/** A host for tests: records every call and answers through `answer` (which may throw). */
export class MemoryIntentHost implements IntentHost {
  readonly calls: {
    channel: string;
    method: string;
    args?: Record<string, unknown>;
    argCount: number;
  }[] = [];

  constructor(public answer: Answer = () => null) {}

  async invokeMethod(channel: string, method: string, ...rest: [Record<string, unknown>?]) {
    this.calls.push({ channel, method, args: rest[0], argCount: rest.length });
    return this.answer(method, rest[0]);
  }
}
