/*
 * Drives the swipeable card pile from outside: drags, keys, screen-reader actions and bus events
 * go in, and the checks read the reported actions, the `cards` array and the test IDs on screen.
 * The array itself is checked because the stack removes and re-inserts cards in the very list it
 * was given. A decision is reported at once, but the card leaves the list when its fly-out lands,
 * so tests move the fake clock on inside `act` between the two. Tests that decide on a card call
 * `layout()` first, which gives the controller its size.
 */
import { Profiler } from 'react';
import { Animated, Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PanGesture } from '@/common_widget/testing/pan_gesture';
import { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { SelfEvent } from '@/event/self_event';
import { SparkMoveEvent } from '@/event/spark_move_event';
import { SparkRewindEvent } from '@/event/spark_rewind_event';
import { SelfRoutes } from '@/route/self_routes';
import { aCard } from '@/entity/testing/factories';

import { SparkCardStackWidget } from './spark_card_stack_widget';

function card(id: string): SearchUserItemEntity {
  return aCard({ userId: id, username: `member${id}` });
}

/** A one-finger drag through the responder events of the top card's gesture view. */
function drag(steps: number, stepX: number) {
  // At 16 ms a step, `drag(30, 8)` lasts 480 ms and moves x from 10 to 250, a like; `drag(30, -8)`
  // ends at -230, a pass.
  const g = new PanGesture(screen.getByTestId('spark-top-gesture'), true, {
    startMs: 1,
    stepMs: 16,
  });
  act(() => {
    g.touch(10, 10).ask('startShouldSetResponderCapture');
  });
  let x = 10;
  let granted = false;
  for (let i = 0; i < steps; i++) {
    x += stepX;
    g.to(x, 10);
    // The gesture view is asked on each move until it claims the touch. The claiming move becomes
    // the grant, and only the moves after it are sent as `responderMove`.
    if (!granted) {
      granted = g.ask('moveShouldSetResponderCapture');
      if (granted) g.send('responderGrant');
    } else {
      g.send('responderMove');
    }
  }
  // The release is what makes the decision and starts the fly-out, so whatever it updates in React
  // is flushed before the test reads on.
  act(() => {
    g.up();
  });
}

/**
 * The test renderer computes no layout, so `onLayout` must be fired by hand for `setSize` to
 * receive 360 by 600.
 */
function layout() {
  fireEvent(screen.getByTestId('spark-stack'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } },
  });
}

beforeEach(() => jest.useFakeTimers());
// Restoring the mocks also puts back `Platform.OS` where a test replaced it, so the web setting
// does not leak into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SparkCardStackWidget', () => {
  it('renders at most twice for a 30-move drag and its fly-out', () => {
    const cards = [card('1'), card('2'), card('3')];
    const actions: string[] = [];
    let renders = 0;
    render(
      <Profiler id="stack" onRender={() => (renders += 1)}>
        <SparkCardStackWidget cards={cards} onAction={(a, c) => actions.push(`${a} ${c.userId}`)} />
      </Profiler>,
    );
    layout();
    // Mounting and layout may render, so the count starts again here and covers just the drag and
    // the fly-out.
    renders = 0;
    drag(30, 8);
    // Still zero after the release: the offsets go to the Animated value and cause no React
    // commit.
    expect(renders).toBe(0);
    expect(actions).toEqual(['like 1']);
    act(() => jest.advanceTimersByTime(400));
    expect(renders).toBeLessThanOrEqual(2);
    expect(cards.map((c) => c.userId)).toEqual(['2', '3']);
    expect(screen.queryByTestId('spark-card-1')).toBeNull();
    expect(screen.getByTestId('spark-card-2')).toBeTruthy();
  });

  it('a refused pass comes back on top by member id', async () => {
    const cards = [card('1'), card('2')];
    render(<SparkCardStackWidget cards={cards} onAction={() => {}} />);
    layout();
    drag(30, -8);
    act(() => jest.advanceTimersByTime(400));
    expect(cards.map((c) => c.userId)).toEqual(['2']);
    // The event carries the member id alone, and the card that was passed has to return to index
    // 0, ahead of '2'.
    await act(async () => SelfEvent.getEvent().fire(new SparkRewindEvent(true, '1')));
    act(() => jest.advanceTimersByTime(400));
    expect(cards.map((c) => c.userId)).toEqual(['1', '2']);
    expect(screen.getByTestId('spark-card-1')).toBeTruthy();
  });

  type Decide = (id: string) => void;
  // The key goes to the focused card and bubbles to the top card's frame, which decides (the
  // test renderer does not bubble past the frame's touch handlers, so it is called directly).
  const key =
    (k: string): Decide =>
    () => {
      // Looked up when the decision runs, not when `key()` is called: the `it.each` table is built
      // before anything is rendered.
      const frame = screen.getByTestId('spark-top-gesture');
      act(() => frame.props.onKeyDown({ key: k, preventDefault: () => {} }));
    };
  // Reader actions are attached to the card itself, not to the gesture frame, so the target is
  // found by member id.
  const readerAction =
    (name: string): Decide =>
    (id) =>
      fireEvent(screen.getByTestId(`spark-card-${id}`), 'accessibilityAction', {
        nativeEvent: { actionName: name },
      });

  it.each<[string, Decide, string]>([
    ['ArrowRight on the web likes', key('ArrowRight'), 'like'],
    ['ArrowLeft on the web passes', key('ArrowLeft'), 'nope'],
    ['the screen reader action "Like" likes', readerAction('Like'), 'like'],
    ['the screen reader action "Pass" passes', readerAction('Pass'), 'nope'],
  ])('%s the focused top card through the release path', (_name, decide, action) => {
    // Must come before `render`: `decisionHandlers` checks the platform when it builds the
    // handlers, and off the web the frame gets no `onKeyDown` at all.
    jest.replaceProperty(Platform, 'OS', 'web');
    const cards = [card('1'), card('2')];
    const actions: string[] = [];
    render(
      <SparkCardStackWidget cards={cards} onAction={(a, c) => actions.push(`${a} ${c.userId}`)} />,
    );
    layout();
    decide('1');
    // A second decision while the card flies out is ignored, as after a drag.
    decide('1');
    expect(actions).toEqual([`${action} 1`]);
    act(() => jest.advanceTimersByTime(400));
    expect(cards.map((c) => c.userId)).toEqual(['2']);
    expect(screen.queryByTestId('spark-card-1')).toBeNull();
  });

  it('offers the two decisions to the screen reader, and other keys decide nothing', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const cards = [card('1'), card('2')];
    const actions: string[] = [];
    render(<SparkCardStackWidget cards={cards} onAction={(a) => actions.push(a)} />);
    layout();
    const top = screen.getByTestId('spark-card-1');
    expect(top.props.accessibilityActions).toEqual([
      { name: 'Like', label: 'Like' },
      { name: 'Pass', label: 'Pass' },
    ]);
    // None of these keys has an entry in `DECISION_KEYS`, so the handler returns before
    // `preventDefault`, and 'activate' is likewise absent from `READER_DECISIONS`.
    for (const k of ['ArrowUp', 'Enter', 'a']) key(k)('1');
    readerAction('activate')('1');
    expect(actions).toEqual([]);
    // The second card is rendered without `actions`. It is hidden from accessibility, so the query
    // has to ask for hidden elements to find it.
    expect(
      screen.getByTestId('spark-card-2', { includeHiddenElements: true }).props
        .accessibilityActions,
    ).toBeUndefined();
  });

  it('offers only the top card to the keyboard and readers, and a press on it opens the profile, also after a drag', async () => {
    // Resolving with undefined means `openProfile` sees no `BackResultModel`, so returning from
    // the profile fires no like.
    const open = jest.spyOn(SelfRoutes, 'navigateToPage').mockResolvedValue(undefined);
    const cards = [card('1'), card('2'), card('3')];
    render(<SparkCardStackWidget cards={cards} onAction={() => {}} />);
    layout();
    const buttons = () => screen.getAllByRole('button').map((b) => b.props.testID);
    expect(buttons()).toEqual(['spark-card-1']);
    drag(30, 8);
    act(() => jest.advanceTimersByTime(400));
    expect(buttons()).toEqual(['spark-card-2']);
    // A key press is no drag's trailing click: the new top card opens at once.
    await act(async () => fireEvent.press(screen.getByTestId('spark-card-2')));
    expect(open).toHaveBeenCalledTimes(1);
    // Index 1 is the options argument, after the route; the id '2' is unchanged by
    // `encodeURIComponent`.
    expect(open.mock.calls[0][1]).toMatchObject({ params: { userId: '2' } });
  });

  it('a like from the profile page during a fly-out is applied when the card lands', async () => {
    // Native-driven animations land at once under Jest; this one takes its 200 ms.
    const timing = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      // The zero-duration timing that the widget runs on mount goes to the real function; only the
      // fly-out is slowed down.
      if (!config.duration) return timing(value, config);
      const anim = {
        // Completion hangs on the fake clock, so the card stays in flight until the test advances
        // the time.
        start: (done?: Animated.EndCallback) => {
          setTimeout(() => done?.({ finished: true }), config.duration ?? 0);
        },
        stop: () => {},
        reset: () => {},
      };
      return anim as unknown as Animated.CompositeAnimation;
    });
    const cards = [card('1'), card('2'), card('3')];
    const actions: string[] = [];
    render(
      <SparkCardStackWidget cards={cards} onAction={(a, c) => actions.push(`${a} ${c.userId}`)} />,
    );
    layout();
    drag(30, -8);
    // The pass has been decided but card 1 is still flying, so the list is untouched when the like
    // arrives.
    expect(cards.map((c) => c.userId)).toEqual(['1', '2', '3']);
    await act(async () => SelfEvent.getEvent().fire(new SparkMoveEvent(true)));
    // Two flights have to finish, the pass and then the waiting like. Closing the first `act` lets
    // React commit in between.
    act(() => jest.advanceTimersByTime(400));
    act(() => jest.advanceTimersByTime(400));
    // The waiting like falls on card 2, the new top card, not on the card that was in flight when
    // the event came.
    expect(actions).toEqual(['nope 1', 'like 2']);
    expect(cards.map((c) => c.userId)).toEqual(['3']);
    expect(screen.getByTestId('spark-card-3')).toBeTruthy();
  });

  // Alpha 0xAC is 172 of 255, so the lower end is about 67 % opaque.
  it('draws the bottom area of a card as a gradient from transparent to black 0xAC', () => {
    render(<SparkCardStackWidget cards={[card('1')]} onAction={() => {}} />);
    const bottom = screen.getByTestId('spark-card-bottom');
    // Vertical by default: top to bottom.
    // Colours as the gradient view receives them, ARGB.
    expect(bottom.props.colors).toEqual([0x00000000, 0xac000000]);
    expect(bottom.props.start ?? null).toBeNull();
    expect(screen.queryAllByTestId('spark-card-bottom')).toHaveLength(1);
  });
});
