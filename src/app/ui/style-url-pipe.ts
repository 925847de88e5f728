import { Pipe, PipeTransform, inject } from '@angular/core';
import { FileSystem } from '../platform';

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** What ends or invalidates an unquoted CSS url() token: white space, quotes, parentheses, "\" and non-printables. */
function breaksUrlToken(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return code <= 0x20 || code === 0x7f || /[\s"'()\\]/u.test(char);
}

function percentEncode(char: string): string {
  return [...new TextEncoder().encode(char)].map((b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join('');
}

/**
 * An address as a CSS `url(...)` value for background pictures. A plain path
 * comes out as "url(" + path + ")". Characters that could leave the url()
 * token are percent-encoded (an address means the same with them encoded),
 * and an address of a scheme that is no picture source ("javascript:" and
 * the like) is made inert by an "unsafe:" prefix. The second argument
 * (options) is ignored.
 */
@Pipe({ name: 'styleUrl' })
export class StyleUrlPipe implements PipeTransform {
  private readonly allowed = new Set(['http', 'https', 'ftp', 'file', 'blob', 'data', inject(FileSystem).scheme.toLowerCase()]);

  transform(value: unknown, _options?: unknown): string {
    if (value === null || value === undefined) return 'none';
    let address = [...asText(value)].map((c) => (breaksUrlToken(c) ? percentEncode(c) : c)).join('');
    const scheme = SCHEME.exec(address)?.[1]?.toLowerCase();
    if (scheme !== undefined && !this.allowed.has(scheme)) address = `unsafe:${address}`;
    return `url(${address})`;
  }
}

function asText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return value.toString();
    default:
      return JSON.stringify(value) ?? '';
  }
}
