import type { FastifyError, FastifyInstance } from 'fastify';
import { refusal } from './api-envelope';
import { ApiError } from './api-error';
import { validationMessage } from './route-schemas';

const errorMessages: Record<number, string> = {
  400: '请求格式错误',
  404: '接口不存在',
  405: '不支持的请求方法',
  413: '请求体过大',
  415: '请求体必须是 JSON',
};

/** Every failure is answered with an envelope: refusals with their own text, the rest with a fixed one. */
export function registerErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.httpStatus).send(refusal(error.message, null, error.httpStatus));
    if ('validation' in error && error.validation) return reply.code(400).send(refusal(validationMessage(error), null, 400));
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) return reply.code(code).send(refusal(errorMessages[code] ?? '请求错误', null, code));
    // The path only: the query may hold an access token.
    console.error(`${request.method} ${(request.raw.url ?? '').split('?')[0]} failed:`, error);
    return reply.code(500).send(refusal('服务器内部错误', null, 500));
  });
}
