/** The picture quality a page is asked for in: the lighter rendition ("ld") or the original ("hd"). */
export type PictureQuality = 'ld' | 'hd';

/** The stored `veltoImageQuality` as a quality: "hd" only when chosen, anything else the default "ld". */
export function pictureQuality(setting: unknown): PictureQuality {
  return setting === 'hd' ? 'hd' : 'ld';
}

/**
 * The quality the reader asks for: the chosen one, except that "智能省流量" (`veltoLteLd`) on mobile data
 * forces "ld", and otherwise "画质增强" (`veltoReadOptimization`) asks for "hd" on a screen denser than one
 * device pixel per CSS pixel, where "ld" would be drawn blurred. Mobile data is any connection but Wi-Fi and none.
 *
 * | 智能省流量 on mobile data | 画质增强 and pixel ratio > 1 | quality      |
 * | ------------------------- | --------------------------- | ------------ |
 * | yes                       | any                         | "ld"         |
 * | no                        | yes                         | "hd"         |
 * | no                        | no                          | the chosen   |
 */
export function readingQuality(
  setting: unknown,
  lteLd: unknown,
  connection: string,
  optimization: unknown = false,
  pixelRatio = 1,
): PictureQuality {
  const mobileData = connection !== 'wifi' && connection !== 'none' && connection !== '';
  if (lteLd === true && mobileData) return 'ld';
  return optimization === true && pixelRatio > 1 ? 'hd' : pictureQuality(setting);
}

/**
 * A page address with the quality as the query `q`, which a resource server may honour and any other
 * ignores; an existing query is kept and a fragment stays last.
 */
export function withPictureQuality(address: string, quality: PictureQuality): string {
  const hash = address.indexOf('#');
  const [base, fragment] = hash < 0 ? [address, ''] : [address.slice(0, hash), address.slice(hash)];
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${joiner}q=${quality}${fragment}`;
}
