/** A request the server cannot serve; answered as an envelope with this HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string): ApiError => new ApiError(400, message);

/** The refusal text of a client over a limit, with the minutes until it may try again. */
export const tooManyAttemptsMessage = (ttlMs: number): string => `尝试次数过多，请 ${Math.max(1, Math.ceil(ttlMs / 60000))} 分钟后再试`;

export const tooManyAttempts = (ttlMs: number): ApiError => new ApiError(429, tooManyAttemptsMessage(ttlMs));
