import type { FastifyError } from 'fastify';
import type { Plugin as AjvPlugin, SchemaValidateFunction } from 'ajv';
import type { DataValidationCxt } from 'ajv/dist/types';

/**
 * Pieces of the route schemas. Query values arrive as text and bodies as JSON, and the client sends
 * ids either way, so whole numbers are read by their own keyword: a safe integer, or its digits as
 * text; an empty value counts as missing. The refusals name the parameter, as the envelopes always did.
 */

interface WholeNumberRule {
  min?: number;
  /** Taken for a missing or empty value. */
  fallback?: number;
  /** A null value is left out rather than refused. */
  optional?: boolean;
}

const WHOLE_NUMBER = /^-?\d{1,15}$/;

export function toInt(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : null;
  if (typeof raw === 'string' && WHOLE_NUMBER.test(raw.trim())) return Number(raw.trim());
  return null;
}

type WholeNumberProblem = 'missing' | 'type' | 'minimum';

/** Checks and converts one value in place; its refusal goes in `errors`, as the schema compiler expects. */
const readWholeNumber: SchemaValidateFunction = (rule: WholeNumberRule, raw: unknown, _schema, where?: DataValidationCxt) => {
  const fail = (problem: WholeNumberProblem): boolean => {
    readWholeNumber.errors = [{ keyword: 'wholeNumber', message: problem, params: { problem, min: rule.min } }];
    return false;
  };
  if (!where) return fail('type');
  const { parentData, parentDataProperty: key } = where;
  if (raw === null || raw === '') {
    if (rule.fallback !== undefined) parentData[key] = rule.fallback;
    else if (rule.optional && raw === null) delete parentData[key];
    else return fail('missing');
    return true;
  }
  const value = toInt(raw);
  if (value === null) return fail('type');
  if (rule.min !== undefined && value < rule.min) return fail('minimum');
  parentData[key] = value;
  return true;
};

/** Adds the `wholeNumber` keyword to the server's schema compiler. */
export const wholeNumberKeyword: AjvPlugin<unknown> = (ajv) =>
  ajv.addKeyword({ keyword: 'wholeNumber', modifying: true, errors: true, schemaType: 'object', validate: readWholeNumber });

export const wholeNumber = (rule: WholeNumberRule = {}) =>
  rule.fallback === undefined ? { wholeNumber: rule } : { wholeNumber: rule, default: rule.fallback };
export const text = (maxLength: number) => ({ type: 'string', maxLength });
export const choice = (values: readonly string[]) => ({ type: 'string', enum: ['', ...values] });

/** An object of these properties, the named ones required. */
export function fields(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required };
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** The envelope message of a request its route schema refused. */
export function validationMessage(error: FastifyError & { validation?: ValidationIssue[] }): string {
  const issue = error.validation?.[0];
  if (!issue) return '请求格式错误';
  const name = issue.keyword === 'required' ? String(issue.params['missingProperty']) : issue.instancePath.split('/')[1];
  if (name === undefined || name === '') return issue.keyword === 'type' ? '请求体必须是 JSON 对象' : '请求格式错误';
  switch (issue.keyword) {
    case 'required':
      return `缺少参数 ${name}`;
    case 'wholeNumber': {
      const { problem, min } = issue.params;
      if (problem === 'missing') return `缺少参数 ${name}`;
      return problem === 'minimum' ? `参数 ${name} 不能小于 ${String(min)}` : `参数 ${name} 必须是整数`;
    }
    case 'enum':
      return `参数 ${name} 只能是 ${(issue.params['allowedValues'] as string[]).filter((v) => v !== '').join('、')}`;
    case 'maxLength':
      return `参数 ${name} 不能超过 ${String(issue.params['limit'])} 个字符`;
    case 'maxItems':
      return `${name} 最多 ${String(issue.params['limit'])} 条`;
    case 'type':
      return String(issue.params['type']).startsWith('array') ? `${name} 必须是列表` : `参数 ${name} 必须是文本`;
    default:
      return '请求格式错误';
  }
}
