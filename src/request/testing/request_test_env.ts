/*
 * Builds the surroundings of a request-layer test: a stub HTTP service on a local port, in-memory
 * stores, and ports that write what the client does into plain arrays and counters. Starting puts
 * these into module-wide settings, ports, clock and log and then drops the client and token
 * singletons, so one environment is active at a time. Tests change `online`, `os` or the stores in
 * place, and the ports see the change at their next call. The other helpers collect callback
 * results and wait for background work.
 */
import { Log } from '@/common_utils/log_util';
import { setClock, systemClock } from '@/common_utils/clock';
import { setForceLogoutPorts } from '@/provider/force_logout';
import { getBuildSettings, setBuildSettings } from '@/config/build_settings';
import { testBuildSettings } from '@/config/testing/test_build_settings';
import { HttpUtil } from '@/request/http_util';
import { MemoryPreferencesPort, MemorySecureStore, setRequestPorts } from '@/request/request_ports';
import { StubService } from '@/request/testing/stub_service';
import { TokenUtils } from '@/request/token_utils';

export interface RequestTestEnv {
  service: StubService;
  prefs: MemoryPreferencesPort;
  secure: MemorySecureStore;
  toasts: string[];
  progress: string[];
  /** "show N" / "hide N": each overlay gets its own handle N, counted from 1. */
  overlays: string[];
  logLines: string[];
  online: { value: boolean };
  os: { value: string };
  logouts: { count: number };
}

/** Fresh client, token store and ports against a new stub service for each test. */
export async function startRequestEnv(): Promise<RequestTestEnv> {
  // The stub checks signatures with the app values read here, so the settings must be in place
  // before it is built.
  setBuildSettings({ ...testBuildSettings });
  const settings = getBuildSettings();
  const service = new StubService(settings.iosAppId, settings.iosAppSecret);
  await service.start();
  // The port is known only once the service has started, hence a second settings call.
  setBuildSettings({ debugBaseUrl: service.origin, isDebug: true });
  const env: RequestTestEnv = {
    service,
    prefs: new MemoryPreferencesPort(),
    secure: new MemorySecureStore(),
    toasts: [],
    progress: [],
    overlays: [],
    logLines: [],
    online: { value: true },
    os: { value: 'ios' },
    logouts: { count: 0 },
  };
  setRequestPorts({
    secureStore: env.secure,
    preferences: env.prefs,
    device: {
      os: () => env.os.value,
      getUUID: async () => (env.os.value === 'web' ? '' : 'device-uuid'),
      getVersion: async () => '1.2.3',
    },
    connectivity: { isConnected: async () => env.online.value },
    ui: {
      showToast: (text) => env.toasts.push(text),
      showProgress: () => {
        env.progress.push('show');
        // Counts earlier "show" entries and ignores hides: after "show 1", "hide 1" the next
        // handle is 2.
        const handle = env.overlays.filter((o) => o.startsWith('show')).length + 1;
        env.overlays.push(`show ${handle}`);
        return handle;
      },
      hideProgress: (handle) => {
        env.progress.push('hide');
        env.overlays.push(`hide ${String(handle)}`);
      },
    },
  });
  setForceLogoutPorts({
    getUserId: async () => env.prefs.values.get('usr_id') ?? null,
    setLoginFalse: async () => {
      env.prefs.values.set('isLogin', false);
    },
    navigateToSignIn: () => {
      env.logouts.count += 1;
    },
  });
  setClock(systemClock);
  Log.init({ enabled: true });
  Log.setSink((line) => env.logLines.push(line));
  HttpUtil.resetInstance();
  // The next `getInstance()` reads the secure store from its constructor, so a test must store its
  // token before the first use.
  TokenUtils.resetInstance();
  return env;
}

export async function stopRequestEnv(env: RequestTestEnv): Promise<void> {
  Log.init({ enabled: false });
  Log.setSink(() => {});
  await env.service.stop();
}

export interface Captured<T = unknown> {
  errors: unknown[];
  /** Per error: whether the client said it had shown the member a message. */
  told: boolean[];
  successes: T[];
  onError: (e: unknown, told?: boolean) => void;
  onSuccess: (d: T) => void;
}

export function capture<T = unknown>(): Captured<T> {
  const c: Captured<T> = {
    errors: [],
    told: [],
    successes: [],
    onError: (e, told) => {
      c.errors.push(e);
      // An omitted argument is stored as false, which keeps `told` and `errors` aligned by index.
      c.told.push(told === true);
    },
    onSuccess: (d) => c.successes.push(d),
  };
  return c;
}

/** Lets fire-and-forget work (forced sign-out, background writes) run to its end. */
export async function settle(ms = 50): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
}

/** Waits for background work to reach a state, failing after a while. */
export async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    // The condition is tested before the deadline, so one that already holds returns without a
    // wait.
    if (Date.now() - start > timeoutMs) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}
