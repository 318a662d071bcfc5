import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { Log } from '@/common_utils/log_util';
import { DirectionGestureRecognizer } from '@/common_widget/direction_gesture_recognizer';
import { useDirectionGesture } from '@/common_widget/direction_pan_responder';
import { webOwnsEveryPan } from '@/common_widget/web_gestures';
import type { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { SelfEvent } from '@/event/self_event';
import { SparkMoveEvent } from '@/event/spark_move_event';
import { SparkRewindEvent } from '@/event/spark_rewind_event';
import { BackResultModel } from '@/model/back_result_model';
import { SelfRoutes } from '@/route/self_routes';

import { SparkCardWidget } from './spark_card_item';
import { ANIMATION_MS, SparkStackController, type SparkAction } from './spark_stack_controller';

export interface SparkCardStackWidgetProps {
  /** The page's own list: the stack removes and re-inserts cards in it. */
  cards: SearchUserItemEntity[];
  onAction: (action: SparkAction, card: SearchUserItemEntity) => void;
  /** Hands the live controller to the page (blocks go through it), null when the stack ends. */
  onController?: (controller: SparkStackController | null) => void;
  /** The last card left the pile (a block or a landed decision): the page shows its empty body. */
  onEmptied?: () => void;
  /**
   * Whether a key decided last, held by the page: the pile that brings the next page of cards is
   * a new one, and its first card takes the focus when the last card went by a key.
   */
  keyDecided?: { current: boolean };
}

const DIRECTIONS =
  DirectionGestureRecognizer.left |
  DirectionGestureRecognizer.right |
  DirectionGestureRecognizer.up;

async function openProfile(card: SearchUserItemEntity): Promise<void> {
  const result = await SelfRoutes.navigateToPage(SelfRoutes.userProfilePage, {
    params: { userId: encodeURIComponent(card.userId ?? '') },
  });
  if (result instanceof BackResultModel && result.isLiked === true) {
    SelfEvent.getEvent().fire(new SparkMoveEvent(true));
  }
}

type LatestProps = Pick<SparkCardStackWidgetProps, 'onAction' | 'onEmptied'>;

function keepLatest(box: LatestProps, props: LatestProps): void {
  box.onAction = props.onAction;
  box.onEmptied = props.onEmptied;
}

// Keyboard and screen-reader members decide on the top card without a drag.
const DECISION_KEYS: Record<string, SparkAction> = { ArrowRight: 'like', ArrowLeft: 'nope' };
const READER_ACTIONS = [
  { name: 'Like', label: 'Like' },
  { name: 'Pass', label: 'Pass' },
];
const READER_DECISIONS: Record<string, SparkAction> = { Like: 'like', Pass: 'nope' };

type KeyEvent = { key: string; preventDefault(): void; nativeEvent?: { repeat?: boolean } };

// The mark outlives the controller (and, held by the page, the pile): the last card of a page
// decided by a key hands the focus to the first card of the next page.
function decisionHandlers(controller: SparkStackController, keyDecided: { current: boolean }) {
  // Like a drag, a key or reader decision while a card still moves is ignored (only a like from
  // the profile page waits for the card to land).
  const decide = (action: SparkAction) => {
    if (!controller.isAnimating) controller.dealAction(action);
  };
  const actions = {
    accessibilityActions: READER_ACTIONS,
    onAccessibilityAction: (e: AccessibilityActionEvent) => {
      const action = READER_DECISIONS[e.nativeEvent.actionName];
      if (action) decide(action);
    },
  };
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (e: KeyEvent) => {
            const action = DECISION_KEYS[e.key];
            if (!action || e.nativeEvent?.repeat) return;
            e.preventDefault();
            decide(action);
            keyDecided.current = controller.isAnimating;
          },
        }
      : null;
  /** Whether a key decided since the last call: the next card then takes the focus. */
  const takeKeyDecision = () => {
    const was = keyDecided.current;
    keyDecided.current = false;
    return was;
  };
  return { actions, keys, takeKeyDecision };
}

function bindRecognizer(r: DirectionGestureRecognizer, controller: SparkStackController): void {
  r.onDown = () => controller.panDown();
  r.onUpdate = (d) => controller.panUpdate(d.delta);
  r.onEnd = () => controller.panEnd();
}

/**
 * The swipeable pile. Pointer moves go to the controller and on to an Animated value driven on
 * the UI thread; React renders only when the pile itself changes.
 */
export function SparkCardStackWidget(props: SparkCardStackWidgetProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [pan] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  // The page's latest callback, read when a decision is made.
  const [latest] = useState<LatestProps>(() => ({ onAction: props.onAction }));
  useEffect(() => keepLatest(latest, props));
  const controller = useMemo(
    () => new SparkStackController(props.cards, (a, c) => latest.onAction(a, c)),
    [props.cards, latest],
  );
  const { recognizer, panHandlers } = useDirectionGesture(DIRECTIONS);

  useEffect(() => {
    // Hands the value to the native driver before the first drag, so moves never render.
    Animated.timing(pan, {
      toValue: { x: 0, y: 0 },
      duration: 0,
      useNativeDriver: true,
    }).start();
  }, [pan]);

  useEffect(() => {
    controller.attach({
      setOffset: (o) => pan.setValue(o),
      animate: (animation, done) => {
        pan.setValue(animation.from);
        Animated.timing(pan, {
          toValue: animation.to,
          duration: ANIMATION_MS,
          easing: Easing.linear,
          useNativeDriver: true,
        }).start(() => done());
      },
      changed: () => {
        redraw();
        if (controller.cards.length === 0) latest.onEmptied?.();
      },
    });
    bindRecognizer(recognizer, controller);
    props.onController?.(controller);
    const bus = SelfEvent.getEvent();
    const subs = [
      bus.on(SparkRewindEvent).listen((e) => controller.rewind(e.userId)),
      bus.on(SparkMoveEvent).listen(() => controller.dealAction('like')),
    ];
    return () => {
      subs.forEach((s) => s.cancel());
      pan.stopAnimation();
      controller.dispose();
      props.onController?.(null);
    };
    // The page's controller callback is read once per pile.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, pan, recognizer, latest]);

  const onLayout = (e: LayoutChangeEvent) =>
    controller.setSize(e.nativeEvent.layout.width, e.nativeEvent.layout.height);
  const onTap = useMemo(
    () => (card: SearchUserItemEntity) => {
      if (!controller.tapAllowed) return;
      openProfile(card).catch((e) => Log.e('SparkCardStackWidget', 'profile failed', e));
    },
    [controller],
  );

  // After a key decision the next card takes the focus, so the member can go on deciding.
  const topRef = useRef<View>(null);
  const [ownKeyDecided] = useState(() => ({ current: false }));
  const keyDecided = props.keyDecided ?? ownKeyDecided;
  const decisions = useMemo(
    () => decisionHandlers(controller, keyDecided),
    [controller, keyDecided],
  );
  const shown = props.cards.slice(0, 2);
  const topId = shown[0]?.userId;
  useEffect(() => {
    // While the pile waits for its next page there is no card to take the focus yet.
    if (topId !== undefined && decisions.takeKeyDecision()) topRef.current?.focus();
  }, [topId, decisions]);

  if (shown.length === 0) return <View testID="spark-stack-empty" />;
  return (
    <View testID="spark-stack" style={styles.stack} onLayout={onLayout}>
      {shown
        .map((card, i) =>
          i === 0 ? (
            <View
              key={card.userId ?? i}
              testID="spark-top-gesture"
              style={[StyleSheet.absoluteFill, webOwnsEveryPan]}
              {...panHandlers}
              {...decisions.keys}
            >
              <SparkCardWidget
                card={card}
                position={0}
                pan={pan}
                onTap={onTap}
                actions={decisions.actions}
                focusRef={topRef}
              />
            </View>
          ) : (
            <View key={card.userId ?? i} style={StyleSheet.absoluteFill} pointerEvents="none">
              <SparkCardWidget card={card} position={1} onTap={onTap} />
            </View>
          ),
        )
        .reverse()}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
});
