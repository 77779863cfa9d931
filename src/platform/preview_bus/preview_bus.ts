// The browser preview stands in for the phone: its side panel shows what the phone would do (apps
// launched, notifications, permission questions) and answers what a person would answer. Preview
// adapters talk to the panel only through this bus. Android builds never use it.

export type PreviewRecordKind =
  | 'url-launch'
  | 'intent'
  | 'store-page'
  | 'dialer'
  | 'app-close'
  | 'notification'
  | 'permission'
  | 'sign-in'
  | 'system';

export interface PreviewRecord {
  seq: number;
  time: number;
  kind: PreviewRecordKind;
  text: string;
  detail?: Record<string, unknown>;
}

export interface PreviewQuestion {
  id: number;
  /** What is asked, e.g. "permission" or "sign-in:kakao". */
  topic: string;
  text: string;
  /** The answers the panel offers; the first is what an unattended preview answers. */
  choices: string[];
}

type RecordListener = (record: PreviewRecord) => void;
type QuestionListener = (question: PreviewQuestion, answer: (choice: string) => void) => void;

class PreviewBus {
  private _seq = 0;
  private readonly _records: PreviewRecord[] = [];
  private readonly _recordListeners: RecordListener[] = [];
  private readonly _questionListeners: QuestionListener[] = [];
  private readonly _settings = new Map<string, string>();

  /** Something the phone did, shown in the panel's list. */
  record(kind: PreviewRecordKind, text: string, detail?: Record<string, unknown>): void {
    const record: PreviewRecord = { seq: ++this._seq, time: Date.now(), kind, text, detail };
    this._records.push(record);
    for (const listener of [...this._recordListeners]) listener(record);
  }

  records(): readonly PreviewRecord[] {
    return this._records;
  }

  onRecord(listener: RecordListener): () => void {
    this._recordListeners.push(listener);
    return () => remove(this._recordListeners, listener);
  }

  /**
   * Asks the person at the panel. With no panel listening, or with a standing answer set for the
   * topic (see `setStandingAnswer`), the answer comes at once.
   */
  ask(topic: string, text: string, choices: string[]): Promise<string> {
    const standing = this._settings.get(`answer:${topic}`);
    if (standing !== undefined) return Promise.resolve(standing);
    if (this._questionListeners.length === 0) return Promise.resolve(choices[0] ?? '');
    const question: PreviewQuestion = { id: ++this._seq, topic, text, choices };
    return new Promise((resolve) => {
      let answered = false;
      const answer = (choice: string) => {
        if (answered) return;
        answered = true;
        resolve(choice);
      };
      for (const listener of [...this._questionListeners]) listener(question, answer);
    });
  }

  onQuestion(listener: QuestionListener): () => void {
    this._questionListeners.push(listener);
    return () => remove(this._questionListeners, listener);
  }

  /** A standing answer for every later question of a topic; `undefined` clears it. */
  setStandingAnswer(topic: string, choice: string | undefined): void {
    if (choice === undefined) this._settings.delete(`answer:${topic}`);
    else this._settings.set(`answer:${topic}`, choice);
  }

  /** Panel switches such as "installed:com.kakao.talk" = "no". */
  setSwitch(name: string, value: string | undefined): void {
    if (value === undefined) this._settings.delete(`switch:${name}`);
    else this._settings.set(`switch:${name}`, value);
  }

  getSwitch(name: string): string | undefined {
    return this._settings.get(`switch:${name}`);
  }
}

function remove<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}

export const previewBus = new PreviewBus();
