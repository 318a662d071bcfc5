import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import { ChangeNotifier } from '@/model/change_notifier';

import { AppHolders, type HolderScope, type HolderType } from './holder_scope';

export const HolderScopeContext = createContext<HolderScope | null>(null);

function useScope(): HolderScope {
  const scope = useContext(HolderScopeContext) ?? AppHolders.current;
  if (!scope) throw new Error('no app holders above this screen');
  return scope;
}

/** Reads a holder without listening (made on this first lookup when new). */
export function useHolder<T>(type: HolderType<T>): T {
  return useScope().lookup(type);
}

/** Reads an observable holder and re-renders whenever it notifies. */
export function useWatchHolder<T extends ChangeNotifier>(type: HolderType<T>): T {
  const holder = useScope().lookup(type);
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  const version = useCallback(() => holder.version, [holder]);
  useSyncExternalStore(subscribe, version, version);
  return holder;
}
