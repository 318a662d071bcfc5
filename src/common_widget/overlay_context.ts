import { createContext, useContext } from 'react';

import { Log } from '@/common_utils/log_util';

/** Closes the overlay (sheet or dialog) the calling component is drawn in. */
export type OverlayClose = (result?: unknown) => void;

const outside: OverlayClose = () => {
  Log.d('OverlayContext', 'close called outside an overlay');
};

export const OverlayCloseContext = createContext<OverlayClose>(outside);

export function useOverlayClose(): OverlayClose {
  return useContext(OverlayCloseContext);
}
