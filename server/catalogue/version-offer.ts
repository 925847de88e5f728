/** The client version the server offers at "/app/main/version". */
export interface VersionOffer {
  version_code: number;
  version_name: string;
  minimum: number;
  description: string;
  url: string;
  /** When set, only clients of this platform are offered the version. */
  platform?: string;
}

/** Checks a version record from configuration or a test; throws with a readable reason. */
export function parseVersionOffer(value: unknown): VersionOffer {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('version offer must be a JSON object');
  const record = value as Record<string, unknown>;
  const whole = (key: string): number => {
    const n = record[key];
    if (typeof n !== 'number' || !Number.isSafeInteger(n)) throw new Error(`version offer: ${key} must be a whole number`);
    return n;
  };
  const text = (key: string, fallback?: string): string => {
    const t = record[key] ?? fallback;
    if (typeof t !== 'string') throw new Error(`version offer: ${key} must be text`);
    return t;
  };
  const offer: VersionOffer = {
    version_code: whole('version_code'),
    version_name: text('version_name'),
    minimum: record['minimum'] === undefined ? 0 : whole('minimum'),
    description: text('description', ''),
    url: text('url'),
  };
  if (record['platform'] !== undefined) offer.platform = text('platform');
  return offer;
}

/** The offer for a client of the given version and platform, or null when it has nothing newer. */
export function offerFor(offer: VersionOffer | null, version: number, platform: string): Omit<VersionOffer, 'platform'> | null {
  if (!offer || version >= offer.version_code) return null;
  if (offer.platform && offer.platform !== platform) return null;
  const { platform: _platform, ...record } = offer;
  return record;
}
