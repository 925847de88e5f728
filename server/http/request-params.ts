import { badRequest } from './api-error';

export type ParamSource = Record<string, unknown> | undefined | null;

interface IntOptions {
  min?: number;
  fallback?: number;
}

const WHOLE_NUMBER = /^-?\d{1,15}$/;

/** Reads a whole number from a query or body; numbers given as digit text are accepted. */
export function intParam(source: ParamSource, name: string, options: IntOptions = {}): number {
  const raw = source?.[name];
  if (raw === undefined || raw === null || raw === '') {
    if (options.fallback !== undefined) return options.fallback;
    throw badRequest(`缺少参数 ${name}`);
  }
  const value = toInt(raw);
  if (value === null) throw badRequest(`参数 ${name} 必须是整数`);
  if (options.min !== undefined && value < options.min) throw badRequest(`参数 ${name} 不能小于 ${options.min}`);
  return value;
}

export function toInt(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : null;
  if (typeof raw === 'string' && WHOLE_NUMBER.test(raw.trim())) return Number(raw.trim());
  return null;
}

/** Reads a text parameter; numbers are turned into text, other kinds refused. */
export function textParam(source: ParamSource, name: string, fallback?: string): string {
  const raw = source?.[name];
  if (raw === undefined || raw === null) {
    if (fallback !== undefined) return fallback;
    throw badRequest(`缺少参数 ${name}`);
  }
  if (typeof raw === 'string') return raw;
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
  throw badRequest(`参数 ${name} 必须是文本`);
}

/** Picks one value from a fixed set, with a default for a missing or empty parameter. */
export function choiceParam<T extends string>(source: ParamSource, name: string, choices: readonly T[], fallback: T): T {
  const raw = textParam(source, name, '');
  if (raw === '') return fallback;
  if ((choices as readonly string[]).includes(raw)) return raw as T;
  throw badRequest(`参数 ${name} 只能是 ${choices.join('、')}`);
}

/** A JSON body must be one object; anything else is a malformed request. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('请求体必须是 JSON 对象');
  return body as Record<string, unknown>;
}
