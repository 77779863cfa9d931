// The preview panel answers a sign-in question with one of its choices or with typed text:
// the outcome ("success", "cancel" or "failure") and, after it, "name=value" pairs separated by
// blanks, e.g. "success accessToken=abc refreshToken=def". Values are percent-decoded, so a
// blank is written %20. Anything else counts as a failure.

export type PreviewOutcome = 'success' | 'cancel' | 'failure';

export const PREVIEW_SIGN_IN_CHOICES = ['success', 'cancel', 'failure'];

export interface PreviewAnswer {
  outcome: PreviewOutcome;
  values: Record<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parsePreviewAnswer(answer: string): PreviewAnswer {
  const [first = '', ...rest] = answer.trim().split(/\s+/);
  const word = first.toLowerCase();
  const outcome: PreviewOutcome = word === 'success' || word === 'cancel' ? word : 'failure';
  const values: Record<string, string> = {};
  for (const pair of rest) {
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    values[pair.slice(0, eq)] = decode(pair.slice(eq + 1));
  }
  return { outcome, values };
}

/** The given values, or the defaults when the answer gave none at all. */
export function previewValues(
  answer: PreviewAnswer,
  defaults: Record<string, string>,
): Record<string, string | undefined> {
  return Object.keys(answer.values).length > 0 ? answer.values : defaults;
}
