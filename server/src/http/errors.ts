/** Refusal codes, shared by both families (appapi `errorCode`, v20 `status`). */
export const codes = {
  badInput: 1001,
  signedOut: 1002,
  refused: 1003,
  tooMany: 1004,
  notFound: 1005,
  unavailable: 1006,
  internal: 1500,
} as const;

export type RefusalKind = keyof typeof codes;

/** A refusal that reaches the caller as its family's envelope, with a message meant for the member. */
export class ApiError extends Error {
  readonly kind: RefusalKind;

  constructor(kind: RefusalKind, message: string) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
  }

  get code(): number {
    return codes[this.kind];
  }
}

export const badInput = (message: string): ApiError => new ApiError('badInput', message);
export const refused = (message: string): ApiError => new ApiError('refused', message);
export const signedOut = (): ApiError => new ApiError('signedOut', '请先登录');
