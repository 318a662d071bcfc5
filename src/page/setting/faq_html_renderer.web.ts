import { lazy } from 'react';

// The web build loads the HTML renderer and its entity tables with the first answer opened, in a
// chunk of its own, instead of with the first page.
export const FaqHtml = lazy(() => import('@native-html/render'));
