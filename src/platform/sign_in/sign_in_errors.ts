// Errors of the sign-in adapters. Their messages never carry a token or a code.

/** The code a Kakao sign-in fails with when the user cancelled it. */
export const KAKAO_CANCELED = 'CANCELED';

export class KakaoLoginError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
    this.name = 'KakaoLoginError';
  }

  get isCancelled(): boolean {
    return this.code === KAKAO_CANCELED;
  }
}

export class NaverLoginError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NaverLoginError';
  }
}

export class AppleSignInError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppleSignInError';
  }
}

export class AppleSignInCancelledError extends AppleSignInError {
  constructor() {
    super('the user cancelled Sign in with Apple');
    this.name = 'AppleSignInCancelledError';
  }
}
