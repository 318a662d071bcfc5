/*
 * Builds modal dialogs from collected settings and children, and supplies the spinner overlay used
 * for progress. The builder methods fill the dialog's fields, show opens an entry in the shared
 * OverlayStore and keeps its id, and dismiss closes that same entry. Whether the dialog is showing
 * is reported by its mounted content, not by show or dismiss, so the flag follows the screen even
 * when the entry is closed from elsewhere. Settings and children should be in place before show is
 * called.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Text,
  View,
  type DimensionValue,
  type FlexAlignType,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import {
  ProgressDialogUtils,
  type ProgressOverlay,
  type ProgressOverlayFactory,
} from '@/common_utils/progress_dialog_utils';
import type { BuildContext } from '@/common_utils/build_context';

import { OverlayStore, type Gravity } from './overlay_store';
import { useWidgetTheme } from './widget_style';

export type { Gravity } from './overlay_store';

type MainAxis = 'flex-start' | 'center' | 'flex-end';

/**
 * Vertical place of the box. A plain left or right names no vertical edge and so falls to the
 * centre, as centre itself does.
 */
function getColumnMainAxisAlignment(gravity: Gravity): MainAxis {
  switch (gravity) {
    case 'top':
    case 'leftTop':
    case 'rightTop':
      return 'flex-start';
    case 'bottom':
    case 'leftBottom':
    case 'rightBottom':
      return 'flex-end';
    default:
      return 'center';
  }
}

/**
 * Horizontal place of the box; top and bottom alone fall to the centre. Together with the vertical
 * rule, rightBottom gives flex-end on both axes, the lower right corner.
 */
function getColumnCrossAxisAlignment(gravity: Gravity): FlexAlignType {
  switch (gravity) {
    case 'left':
    case 'leftTop':
    case 'leftBottom':
      return 'flex-start';
    case 'right':
    case 'rightTop':
    case 'rightBottom':
      return 'flex-end';
    default:
      return 'center';
  }
}

/** Shows the children in a column and reports whether it is on screen. */
function CustomDialogChildren(props: {
  children: ReactNode;
  onShowingChange: (showing: boolean) => void;
}) {
  const { onShowingChange } = props;
  // Has no dependency list, so it reports true after every render. If the callback were replaced,
  // the cleanup below would report false to the old one and this would then report true to the new
  // one.
  useEffect(() => {
    onShowingChange(true);
  });
  // The callback is made once per show, so for an open dialog this cleanup runs when the content
  // unmounts, whoever closed it.
  useEffect(() => () => onShowingChange(false), [onShowingChange]);
  return <View style={{ alignItems: 'center' }}>{props.children}</View>;
}

/** A ring of dots turning once per 1200 ms. */
function DotsSpinner(props: { size?: number; color?: string }) {
  const theme = useWidgetTheme();
  const size = props.size ?? 50;
  const color = props.color ?? theme.primaryColor;
  // Kept in state so that one animated value lasts through every render; a new one would restart
  // the turn.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Linear easing keeps the speed even where one turn ends and the next begins. The native
    // driver is left out on the web.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without this the loop would go on after the spinner is gone.
    return () => loop.stop();
  }, [turn]);
  // For a size of 50 a dot is about 8.3 wide and the radius about 20.8. A dot's left edge then
  // runs from 0 to about 41.7, so its right edge just reaches 50 and the ring fills the box.
  const dot = size / 6;
  const radius = (size - dot) / 2;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="progress-spinner"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      {Array.from({ length: 8 }, (_, i) => {
        // Eight dots stand 45 degrees apart. Their opacity climbs from 0.3 for the first to 1 for
        // the last, which makes the ring look like a trail.
        const a = (i / 8) * 2 * Math.PI;
        return (
          <View
            key={i}
            style={{
              position: 'absolute',
              left: radius + radius * Math.cos(a),
              top: radius + radius * Math.sin(a),
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: color,
              opacity: 0.3 + (0.7 * i) / 7,
            }}
          />
        );
      })}
    </Animated.View>
  );
}

export interface DialogTextOptions {
  padding?: number;
  text?: string;
  color?: string;
  fontSize?: number;
  alignment?: FlexAlignType;
  textAlign?: TextStyle['textAlign'];
  maxLines?: number;
  textDirection?: TextStyle['writingDirection'];
  overflow?: 'ellipsis' | 'clip';
  fontWeight?: TextStyle['fontWeight'];
  fontFamily?: string;
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Builder of a modal dialog: collect settings and children, then `show` and `dismiss`. */
export class CustomProgressDialog {
  /** The last context handed to the overlay; `build` falls back to it. */
  static _context: BuildContext | null | undefined;

  children: ReactNode[] = [];
  context: BuildContext | null | undefined;
  width: DimensionValue | undefined;
  height: DimensionValue | undefined;
  transitionDuration = 250;
  gravity: Gravity = 'center';
  gravitySlide = false;
  barrierColor = 'rgba(0, 0, 0, 0.302)';
  /**
   * Passed on as barrierDismissible, so true lets a tap outside close the dialog; undefined counts
   * as true.
   */
  outDisable: boolean | undefined = true;
  margin: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
  backgroundColor = '#ffffff';

  /**
   * Set by the mounted content, so it is still false right after show returns.
   */
  private showing = false;
  /**
   * The store entry opened by the last show, cleared by dismiss. After a barrier tap it may still
   * hold the id of a closed entry.
   */
  private entryId: number | undefined;

  get isShowing(): boolean {
    return this.showing;
  }

  /**
   * Returns the dialog itself, as text and widget do, so the calls can be chained.
   */
  build(context?: BuildContext | null): this {
    this.context = context ?? CustomProgressDialog._context;
    return this;
  }

  text(opts: DialogTextOptions = {}): this {
    const style: TextStyle = {
      color: opts.color ?? '#000000',
      fontSize: opts.fontSize ?? 14,
      textAlign: opts.textAlign,
      writingDirection: opts.textDirection,
      fontWeight: opts.fontWeight,
      fontFamily: opts.fontFamily,
    };
    // Children are only appended by these methods, so the position makes a unique key. alignSelf
    // overrides the column's centring: text without an alignment sits at the start, whereas a
    // child added with widget is centred.
    this.children.push(
      <View
        key={`t${this.children.length}`}
        style={{ padding: opts.padding ?? 0, alignSelf: opts.alignment ?? 'flex-start' }}
      >
        <Text
          style={style}
          numberOfLines={opts.maxLines}
          ellipsizeMode={opts.overflow === 'clip' ? 'clip' : 'tail'}
        >
          {opts.text ?? ''}
        </Text>
      </View>,
    );
    return this;
  }

  widget(child: ReactNode): this {
    this.children.push(<View key={`w${this.children.length}`}>{child}</View>);
    return this;
  }

  show(): void {
    // Asks the store rather than the showing flag, because the flag lags until the content mounts
    // and two quick calls would open two dialogs. An id left from a closed entry does not block a
    // new show.
    if (this.entryId !== undefined && OverlayStore.getInstance().isOpen(this.entryId)) return;
    const box: ViewStyle = {
      width: this.width,
      height: this.height,
      backgroundColor: this.backgroundColor,
      overflow: 'hidden',
    };
    // A copy, so a later text or widget call does not reach the open dialog. The box settings are
    // also fixed here, while margin and gravity are read again whenever the content renders.
    const children = [...this.children];
    const setShowing = (v: boolean) => {
      this.showing = v;
    };
    const { id } = OverlayStore.getInstance().open(
      {
        kind: 'dialog',
        barrierDismissible: this.outDisable ?? true,
        barrierColor:
          this.barrierColor === 'transparent' ? 'rgba(255, 255, 255, 0)' : this.barrierColor,
        gravity: this.gravity,
        transitionDuration: this.transitionDuration,
        progress: true,
      },
      () => (
        <View
          pointerEvents="box-none"
          style={{
            flex: 1,
            paddingTop: this.margin.top,
            paddingRight: this.margin.right,
            paddingBottom: this.margin.bottom,
            paddingLeft: this.margin.left,
            justifyContent: getColumnMainAxisAlignment(this.gravity),
            alignItems: getColumnCrossAxisAlignment(this.gravity),
          }}
        >
          <View style={box} testID="custom-dialog-box" onStartShouldSetResponder={() => true}>
            <CustomDialogChildren onShowingChange={setShowing}>{children}</CustomDialogChildren>
          </View>
        </View>
      ),
    );
    this.entryId = id;
  }

  /** Closes this dialog only; a dialog already closed (for example by a barrier tap) stays closed. */
  dismiss(): void {
    if (this.entryId === undefined) return;
    OverlayStore.getInstance().close(this.entryId);
    // Makes a second dismiss do nothing and lets the next show open a new entry.
    this.entryId = undefined;
  }
}

/** The overlay `ProgressDialogUtils` shows: a spinner in a transparent box over the dimmed screen. */
export const createProgressOverlay: ProgressOverlayFactory = (settings) => {
  // Takes the current context from the shared utility at each creation, so the fallback in build
  // is never older than the latest overlay.
  CustomProgressDialog._context = ProgressDialogUtils.getInstance().context;
  const dialog = new CustomProgressDialog().build(CustomProgressDialog._context);
  dialog.width = settings.width;
  dialog.height = settings.height;
  // Replaces the default white box, leaving just the dots over the barrier.
  dialog.backgroundColor = 'transparent';
  dialog.outDisable = settings.outDisable;
  dialog.widget(<DotsSpinner size={50} />);
  const overlay: ProgressOverlay = {
    show: () => dialog.show(),
    dismiss: () => dialog.dismiss(),
    // A getter reads the dialog's flag at the moment of asking. A plain property would keep the
    // value from creation, false, for good.
    get isShowing() {
      return dialog.isShowing;
    },
  };
  return overlay;
};
