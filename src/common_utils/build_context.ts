import { createContext, useContext } from 'react';

/** Identifies the page a piece of UI belongs to, so it can close itself with a result. */
export interface BuildContext {
  readonly routeKey: string;
}

/** The context of code that sits outside every page (the navigator itself). */
export const rootBuildContext: BuildContext = Object.freeze({ routeKey: '' });

export const BuildContextReact = createContext<BuildContext>(rootBuildContext);

export function useBuildContext(): BuildContext {
  return useContext(BuildContextReact);
}
