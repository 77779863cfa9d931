/*
 * Pins down how typed panel answers are split into outcome and values, and when default values
 * apply.
 */
import { parsePreviewAnswer, previewValues } from './preview_answer';

describe('preview sign-in answers', () => {
  // Pairs split at the first "=", so `refreshToken=c=d` keeps "c=d"; `%E0` is no valid UTF-8
  // escape and stays as typed.
  it.each([
    ['success', 'success', {}],
    [
      '  Success  accessToken=a%20b refreshToken=c=d ',
      'success',
      { accessToken: 'a b', refreshToken: 'c=d' },
    ],
    ["success givenName=D'Arcy email=%E0", 'success', { givenName: "D'Arcy", email: '%E0' }],
    ['cancel', 'cancel', {}],
    ['failure', 'failure', {}],
    ['', 'failure', {}],
    ['maybe accessToken=x', 'failure', { accessToken: 'x' }],
  ])('%j is %s with %j', (text, outcome, values) => {
    expect(parsePreviewAnswer(text)).toEqual({ outcome, values });
  });

  it('falls back to the defaults only when no value was typed', () => {
    const defaults = { accessToken: 'd-a', refreshToken: 'd-r' };
    expect(previewValues(parsePreviewAnswer('success'), defaults)).toEqual(defaults);
    // One typed value drops all defaults, so `refreshToken` is absent.
    expect(previewValues(parsePreviewAnswer('success accessToken=a'), defaults)).toEqual({
      accessToken: 'a',
    });
  });
});
