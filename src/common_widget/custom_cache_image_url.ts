import { appendQueryParameter } from '@/common_utils/url_query';

/** Writes a width like a floating-point number: whole values keep ".0" (100 gives "100.0"). */
function formatResize(resize: number): string {
  const text = String(resize);
  return Number.isInteger(resize) && !/e/i.test(text) ? `${text}.0` : text;
}

/**
 * The address asked of the image service. The width goes in as "w"; an address that already
 * holds a query gets it after "&" so the existing query stays intact.
 */
export function buildCacheImageUrl(url: string | null | undefined, resize = 0): string {
  if (url == null || url === '') return '';
  if (!(resize > 0) || !Number.isFinite(resize)) return url;
  return appendQueryParameter(url, 'w', formatResize(resize));
}
