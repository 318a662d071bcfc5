/** Only web addresses open from a help answer; other schemes (javascript:, intent:, file:) never do. */
export function isOpenableLink(href: string | null | undefined): boolean {
  if (!href) return false;
  return /^https?:\/\/[^\s]+$/i.test(href.trim());
}
