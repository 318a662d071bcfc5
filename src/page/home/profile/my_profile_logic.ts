/** The visitors badge shows a count other than "0". */
export function visitorsBadge(newVisitedMe: string | null | undefined): string {
  return newVisitedMe && newVisitedMe !== '0' ? newVisitedMe : '';
}

/** The avatar dot shows while at least one private-album request is new. */
export function hasNewAlbumRequest(newRequestedPriAlbum: string | null | undefined): boolean {
  const n = parseInt(newRequestedPriAlbum ?? '0', 10);
  return Number.isFinite(n) && n >= 1;
}

/** "/get_profile" refused with this code: the account is gone, the member is signed out. */
export const PROFILE_GONE_CODE = 30001029;
