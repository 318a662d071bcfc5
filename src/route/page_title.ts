import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useBuildContext } from '@/common_utils/build_context';

const APP_NAME = 'KIVRA';

const titles = new Map<string, string>();
let topPageId = '';

/** "<page title> - KIVRA", or the app's name for a page without a title. */
function documentTitleOf(title: string | undefined): string {
  const t = title?.trim();
  return t ? `${t} - ${APP_NAME}` : APP_NAME;
}

function apply(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  document.title = PageTitles.documentTitle();
}

/** The titles the pages on the stack announce; the web build shows the top page's as its tab title. */
export const PageTitles = {
  set(pageId: string, title: string): void {
    titles.set(pageId, title);
    apply();
  },
  /** Drops the title only if it is still the one set (a newer one may have replaced it). */
  clear(pageId: string, title: string): void {
    if (titles.get(pageId) === title) titles.delete(pageId);
    apply();
  },
  setTop(pageId: string): void {
    topPageId = pageId;
    apply();
  },
  documentTitle(): string {
    return documentTitleOf(titles.get(topPageId));
  },
};

/** Names the page this component is part of (the document title while it is on top). */
export function usePageTitle(title: string): void {
  const { routeKey } = useBuildContext();
  useEffect(() => {
    if (!routeKey || !title.trim()) return undefined;
    PageTitles.set(routeKey, title);
    return () => PageTitles.clear(routeKey, title);
  }, [routeKey, title]);
}
