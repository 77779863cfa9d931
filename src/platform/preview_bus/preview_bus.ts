// The browser preview stands in for the phone: its side panel shows what the phone would do (apps
// launched, notifications, permission questions) and answers what a person would answer. Preview
// adapters talk to the panel only through this bus. Android builds never use it.
import { Listeners } from '@/core/listeners';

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
  private readonly _recordListeners = new Listeners<Parameters<RecordListener>>();
  private readonly _questionListeners = new Listeners<Parameters<QuestionListener>>();
  private readonly _settings = new Map<string, string>();

  /** Something the phone did, shown in the panel's list. */
  record(kind: PreviewRecordKind, text: string, detail?: Record<string, unknown>): void {
    const record: PreviewRecord = { seq: ++this._seq, time: Date.now(), kind, text, detail };
    this._records.push(record);
    this._recordListeners.notify(record);
  }

  records(): readonly PreviewRecord[] {
    return this._records;
  }

  onRecord(listener: RecordListener): () => void {
    return this._recordListeners.add(listener);
  }

  /**
   * Asks the person at the panel. With no panel listening, or with a standing answer set for the
   * topic (see `setStandingAnswer`), the answer comes at once.
   */
  ask(topic: string, text: string, choices: string[]): Promise<string> {
    const standing = this._settings.get(`answer:${topic}`);
    if (standing !== undefined) return Promise.resolve(standing);
    if (this._questionListeners.size === 0) return Promise.resolve(choices[0] ?? '');
    const question: PreviewQuestion = { id: ++this._seq, topic, text, choices };
    return new Promise((resolve) => {
      let answered = false;
      const answer = (choice: string) => {
        if (answered) return;
        answered = true;
        resolve(choice);
      };
      this._questionListeners.notify(question, answer);
    });
  }

  onQuestion(listener: QuestionListener): () => void {
    return this._questionListeners.add(listener);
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

export const previewBus = new PreviewBus();
