import { JsonRecord } from '../core';

/** A client version the content server offers. */
export interface VersionRecord {
  readonly version_code: number;
  readonly version_name: string;
  /** Lowest installed version code still allowed; below it the upgrade is forced. */
  readonly minimum: number;
  /** Server text; may carry line-break markup. */
  readonly description: string;
  /** Absolute http(s) address of the new client. */
  readonly url: string;
}

function wholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
}

/**
 * The offered version in `data`, or none when it cannot be offered: no
 * numeric `version_code`, or an address that is not http(s) (the address is
 * opened or fetched as it is). A missing `minimum` forces nothing.
 */
export function readVersionRecord(data: JsonRecord): VersionRecord | undefined {
  const code = wholeNumber(data['version_code']);
  const url = text(data['url'])?.trim();
  if (code === undefined || url === undefined || !/^https?:\/\/[^/\s]/i.test(url)) return undefined;
  return {
    version_code: code,
    version_name: text(data['version_name']) ?? '',
    minimum: wholeNumber(data['minimum']) ?? 0,
    description: text(data['description']) ?? '',
    url,
  };
}
