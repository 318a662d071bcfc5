import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Animated,
  Dimensions,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProgressDialogUtils } from '@/common_utils/progress_dialog_utils';
import { ToastHost } from '@/common_widget/window_utils';
import { useAppTheme } from '@/resources/use_app_theme';
import { BuildContextReact, type BuildContext } from '@/common_utils/build_context';
import { PageErrorBoundary } from '@/route/page_error_boundary';
import { setPageLayer } from '@/route/page_layer';
import type { PageEntry } from '@/route/page_stack';

import { createProgressOverlay } from './custom_progress_dialog';
import { OverlayCloseContext } from './overlay_context';
import { OverlayStore, type OverlayEntry } from './overlay_store';

export { useOverlayClose } from './overlay_context';

ProgressDialogUtils.setOverlayFactory(createProgressOverlay);

/** Overlay ids of the pages drawn above a sheet or dialog, by page id. */
const overlayPages = new Map<string, number>();

setPageLayer({
  covers: () =>
    OverlayStore.getInstance()
      .entries()
      .some((e) => !e.options.progress),
  open: (entry) => {
    const { id, result } = OverlayStore.getInstance().open(
      { kind: 'page', barrierDismissible: false, barrierColor: 'transparent' },
      () => <OverlayPage entry={entry} />,
    );
    overlayPages.set(entry.pageId, id);
    return result.finally(() => overlayPages.delete(entry.pageId));
  },
  close: (pageId, result) => {
    const id = overlayPages.get(pageId);
    return id !== undefined && OverlayStore.getInstance().close(id, result);
  },
});

/** The page an entry builds, built once per entry: the host's own renders leave it alone. */
const PageBody = memo(function PageBody({ build }: { build: () => unknown }) {
  const element = useMemo(() => build() as ReactNode, [build]);
  return element ?? <View style={styles.fill} testID="empty-page" />;
});

/** A page of the stack drawn above the sheet or dialog it was pushed from. */
function OverlayPage({ entry }: { entry: PageEntry }) {
  const theme = useAppTheme();
  const context = useMemo<BuildContext>(() => ({ routeKey: entry.pageId }), [entry.pageId]);
  const offset = useEntryAnimation(Dimensions.get('window').width, 0, 250);
  return (
    <Animated.View
      style={[
        styles.fill,
        { backgroundColor: theme.scaffoldBackgroundColor, transform: [{ translateX: offset }] },
      ]}
    >
      <BuildContextReact.Provider value={context}>
        <PageErrorBoundary>
          <PageBody build={entry.build} />
        </PageErrorBoundary>
      </BuildContextReact.Provider>
    </Animated.View>
  );
}

const SHEET_BARRIER = 'rgba(0, 0, 0, 0.54)';
const OVERLAY_NAMES = { sheet: 'Sheet', dialog: 'Dialog', page: 'Page' } as const;

export interface BottomSheetOptions {
  /** A tap outside the sheet closes it with no value (default true). */
  isDismissible?: boolean;
  /** Without one the sheet takes the theme's surface, so its labels stay readable in dark. */
  backgroundColor?: string;
  /** Radius of the sheet's top corners. */
  topRadius?: number;
  /** Fixed height; otherwise as tall as its content. */
  height?: number;
  /** Lets the sheet grow past 9/16 of the screen height. */
  isScrollControlled?: boolean;
}

/** Opens `render` as a modal bottom sheet; resolves with the value it closes with. */
export function showModalBottomSheet<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  opts: BottomSheetOptions = {},
): Promise<T | undefined> {
  const style: ViewStyle = {
    backgroundColor: opts.backgroundColor,
    borderTopLeftRadius: opts.topRadius ?? 0,
    borderTopRightRadius: opts.topRadius ?? 0,
    height: opts.height,
    maxHeight: opts.isScrollControlled ? undefined : (Dimensions.get('window').height * 9) / 16,
    overflow: 'hidden',
  };
  return OverlayStore.getInstance().open<T>(
    { kind: 'sheet', barrierDismissible: opts.isDismissible ?? true, barrierColor: SHEET_BARRIER },
    (close) => <SheetSurface style={style}>{render(close as (result?: T) => void)}</SheetSurface>,
  ).result;
}

function SheetSurface({ style, children }: { style: ViewStyle; children: ReactNode }) {
  const theme = useAppTheme();
  const surface = style.backgroundColor ? null : { backgroundColor: theme.backgroundColor };
  return (
    <View style={[style, surface]} onStartShouldSetResponder={() => true}>
      {children}
    </View>
  );
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  /** The system back key closes the dialog (default: as the barrier does). */
  backDismissible?: boolean;
  barrierColor?: string;
}

/** Opens `render` centred over a dimmed screen; resolves with the value it closes with. */
export function showAppDialog<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  return OverlayStore.getInstance().open<T>(
    {
      kind: 'dialog',
      barrierDismissible: opts.barrierDismissible ?? true,
      backDismissible: opts.backDismissible,
      barrierColor: opts.barrierColor ?? SHEET_BARRIER,
      gravity: 'center',
    },
    (close) => (
      <View pointerEvents="box-none" style={styles.centre}>
        <View onStartShouldSetResponder={() => true}>{render(close as (result?: T) => void)}</View>
      </View>
    ),
  ).result;
}

/** A value that runs once from `from` to `to` when its view mounts; at `to` when not `enabled`. */
function useEntryAnimation(from: number, to: number, duration: number, enabled = true) {
  const [value] = useState(() => new Animated.Value(enabled ? from : to));
  useEffect(() => {
    if (!enabled) return;
    Animated.timing(value, {
      toValue: to,
      duration,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [value, to, duration, enabled]);
  return value;
}

function SlideUp(props: { children: ReactNode }) {
  const offset = useEntryAnimation(400, 0, 200);
  return (
    <Animated.View style={{ transform: [{ translateY: offset }] }}>{props.children}</Animated.View>
  );
}

/** The web's fade-in of a modal (devices fade it natively). */
function WebFadeIn({ children }: { children: ReactNode }) {
  const opacity = useEntryAnimation(0, 1, 200, Platform.OS === 'web');
  if (Platform.OS !== 'web') return <>{children}</>;
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

function OverlayView(props: {
  entry: OverlayEntry;
  isTop: boolean;
  /** The web draws this one as the dialog (the newest shown); only it may carry a name. */
  isNamed: boolean;
  onShown: (id: number) => void;
}) {
  const { entry, isTop, isNamed, onShown } = props;
  // The web marks every modal aria-modal but makes only the named one a dialog: the others (one
  // covered, or one in its first frame) are inert, out of reach as the dialog above keeps them.
  const modal = useRef<unknown>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = modal.current as { toggleAttribute?: (name: string, on: boolean) => void } | null;
    node?.toggleAttribute?.('inert', !isNamed);
  }, [isNamed]);
  const store = OverlayStore.getInstance();
  const close = useCallback(
    (result?: unknown) => {
      store.close(entry.id, result);
    },
    [store, entry.id],
  );
  const { kind, barrierDismissible, backDismissible, barrierColor } = entry.options;
  const onBarrier = () => {
    if (barrierDismissible) close();
  };
  const onBack = () => {
    // The back key always closes a sheet or a page; a dialog when its barrier would or it asks
    // for it.
    if (kind !== 'dialog' || (backDismissible ?? barrierDismissible)) close();
  };
  // Built once per entry, as a page is: another overlay opening or closing above this one draws
  // this host again, and the sheet beneath (a whole filter) need not be drawn with it.
  const content = useMemo(() => entry.render(close), [entry, close]);
  return (
    <Modal
      transparent
      visible
      // The web's modal becomes a dialog that keeps the focus only when its show animation ends:
      // until then it has no role, and a click in the frame it turns one lost the focus to the
      // barrier. Without that animation it is one from its first frame; the fade is drawn here.
      animationType={Platform.OS === 'web' ? 'none' : 'fade'}
      onRequestClose={onBack}
      statusBarTranslucent
      // The web build draws the top modal as a dialog, which needs a name; one below is no
      // dialog while covered, and a name there is not allowed.
      ref={modal as never}
      onShow={() => onShown(entry.id)}
      {...(isNamed ? ({ 'aria-label': OVERLAY_NAMES[kind] } as object) : null)}
    >
      {/* A modal is a root of its own on devices; it measures its own safe area. */}
      <WebFadeIn>
        <SafeAreaProvider>
          <OverlayCloseContext.Provider value={close}>
            <View style={styles.fill}>
              {kind === 'page' ? null : barrierDismissible ? (
                <Pressable
                  testID="overlay-barrier"
                  accessibilityRole="button"
                  accessibilityLabel="Dismiss"
                  style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor }]}
                  onPress={onBarrier}
                />
              ) : (
                // Nothing to press, so nothing the focus can land on: the web's focus trap moves
                // the focus to the first control it can focus, which must be the dialog's own.
                <View
                  testID="overlay-barrier"
                  onStartShouldSetResponder={() => true}
                  style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor }]}
                />
              )}
              {kind === 'sheet' ? (
                <KeyboardAvoidingView
                  pointerEvents="box-none"
                  behavior={Platform.OS === 'ios' ? 'padding' : undefined}
                  style={styles.sheetArea}
                >
                  <SlideUp>{content}</SlideUp>
                </KeyboardAvoidingView>
              ) : (
                content
              )}
            </View>
            {/* A modal covers the app root's toast layer, so the top overlay shows toasts itself. */}
            {isTop ? <ToastHost /> : null}
          </OverlayCloseContext.Provider>
        </SafeAreaProvider>
      </WebFadeIn>
    </Modal>
  );
}

function useOverlayEntries(): readonly OverlayEntry[] {
  const store = OverlayStore.getInstance();
  return useSyncExternalStore(
    (l) => store.subscribe(l),
    () => store.entries(),
    () => store.entries(),
  );
}

/**
 * The app root's toast layer. While an overlay is open, the overlay on top reads toasts out
 * instead: a modal hides the rest of the app from screen readers.
 */
export function RootToastHost() {
  const open = useOverlayEntries().length > 0;
  return <ToastHost live={!open} />;
}

/** Draws every open dialog and sheet; mount once at the app root, above the navigator. */
export function OverlayHost() {
  const entries = useOverlayEntries();
  // The web makes the newest modal that has been shown the dialog, not the newest one opened:
  // the name follows the same rule, so the two never part.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set());
  const onShown = useCallback((id: number) => {
    const open = new Set(
      OverlayStore.getInstance()
        .entries()
        .map((e) => e.id),
    );
    setShown((prev) => new Set([...prev, id].filter((s) => open.has(s))));
  }, []);
  const named = entries.findLast((e) => shown.has(e.id))?.id;
  return (
    <>
      {entries.map((e, i) => (
        <OverlayView
          key={e.id}
          entry={e}
          isTop={i === entries.length - 1}
          isNamed={e.id === named}
          onShown={onShown}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheetArea: { flex: 1, justifyContent: 'flex-end' },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
