import { rootBuildContext, type BuildContext } from '@/common_utils/build_context';

/** The navigator as code without a screen sees it. */
export interface NavigatorState {
  /** Route names (the paths pages were opened with), bottom to top. */
  routeNames(): string[];
  canPop(): boolean;
  pop(result?: unknown): void;
  /** Closes pages until the top one's route name passes the test (or only one page is left). */
  popUntil(test: string | ((routeName: string) => boolean)): void;
  /** Opens a path and removes every page beneath it except those whose name passes `keep`. */
  pushNamedAndRemoveUntil(path: string, keep: (routeName: string) => boolean): Promise<unknown>;
}

export class NavigatorKey {
  private state: NavigatorState | null = null;

  /** Present once the app's navigator is mounted. */
  get currentState(): NavigatorState | null {
    return this.state;
  }

  get currentContext(): BuildContext | null {
    return this.state ? rootBuildContext : null;
  }

  attach(state: NavigatorState | null): void {
    this.state = state;
  }
}

export const navigatorKey = new NavigatorKey();
