/*
 * Checks the moment card by itself: likes that show before the service answers, the avatar and
 * more icon, icon tints, and the box of a single photo. The faked `post` stores each request with
 * its callbacks in `posts`, and a test answers by calling one of them inside `act`. Several checks
 * look at the moment object as well as the screen, because the card changes that object in place.
 */
import { Image as RNImage, PixelRatio, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';

import { TimeLineAttachmants, TimeLineEntity } from '@/entity/time_line_entity';
import { TimelineCommentUserEntity } from '@/entity/timeline_comment_user_entity';
import { SelfEvent } from '@/event/self_event';
import { TabIndexEvent } from '@/event/tab_index_event';
import { HttpUtil } from '@/request/http_util';
import { lightTheme } from '@/resources/themes';

import { MomentItemWidget } from './moment_item_widget';

type Cb = (v: unknown) => void;
/**
 * Requests in the order sent, emptied before each test.
 */
let posts: { path: string; body: Record<string, unknown>; onError: Cb; onSuccess: Cb }[];

beforeEach(() => {
  posts = [];
  jest.spyOn(HttpUtil, 'getInstance').mockReturnValue({
    // Resolves at once without calling either callback, so a like stays unanswered until the test
    // replies.
    post: async (body: Record<string, unknown>, onError: Cb, onSuccess: Cb, path: string) => {
      posts.push({ path, body, onError, onSuccess });
    },
  } as unknown as HttpUtil);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Starts from two likes and not liked. Counts and flags are strings here, and `fields` override
 * the defaults.
 */
const moment = (fields: Partial<TimeLineEntity>) =>
  Object.assign(new TimeLineEntity(), { timelineId: '5', likedCnt: '2', liked: '0', ...fields });

it.each([
  ['a refusal', { code: 30001030, message: 'No such moment' }],
  ['a sign-out (the request cancelled)', new Error('canceled')],
])('shows a like at once and takes it back on %s', (_what, error) => {
  const onLiked = jest.fn();
  const m = moment({ userId: '9' });
  render(
    <MomentItemWidget moment={m} onMore={() => {}} isDetails onLiked={onLiked} isProfile={false} />,
  );
  fireEvent.press(screen.getByTestId('moment-like'));
  expect(posts.map((p) => [p.path, p.body])).toEqual([['/like_timeline', { timelineId: '5' }]]);
  // The count is 3 before any reply: the card added its own like to the two in the moment.
  expect(screen.getByTestId('moment-like-count').props.children).toBe('3');
  act(() => posts[0].onError(error));
  expect(screen.getByTestId('moment-like-count').props.children).toBe('2');
  // The moment itself must be restored too, since other screens may hold the same object and the
  // next tap checks its flag.
  expect([m.liked, m.likedCnt]).toEqual(['0', '2']);
  expect(onLiked).not.toHaveBeenCalled();
  // Not liked after all: a second tap sends it again.
  fireEvent.press(screen.getByTestId('moment-like'));
  expect(posts).toHaveLength(2);
});

it('likes once and reports an accepted like', () => {
  const onLiked = jest.fn();
  const m = moment({ userId: '9' });
  render(
    <MomentItemWidget moment={m} onMore={() => {}} isDetails onLiked={onLiked} isProfile={false} />,
  );
  fireEvent.press(screen.getByTestId('moment-like'));
  // A reply that is not null counts as accepted and triggers `onLiked`.
  act(() => posts[0].onSuccess('3'));
  // The moment is now marked as liked, so this tap returns before sending anything.
  fireEvent.press(screen.getByTestId('moment-like'));
  expect(posts).toHaveLength(1);
  expect([m.liked, m.likedCnt]).toEqual(['1', '3']);
  expect(onLiked).toHaveBeenCalledTimes(1);
});

it('offers no more icon on a moment without an author and switches to the own tab on its avatar', async () => {
  const fired: unknown[] = [];
  // The replacement captures events without delivering them, so no listener elsewhere reacts
  // during the test.
  jest.spyOn(SelfEvent.getEvent(), 'fire').mockImplementation((e: object) => {
    fired.push(e);
  });
  render(
    <MomentItemWidget
      moment={moment({ userId: null })}
      onMore={() => {}}
      isDetails={false}
      isProfile={false}
    />,
  );
  // A moment without a `userId` is treated as the user's own, which also changes the avatar's
  // label and target.
  expect(screen.queryByTestId('moment-more')).toBeNull();
  fireEvent.press(screen.getByLabelText('My profile'));
  expect(fired).toEqual([new TabIndexEvent(4, 0)]);
});

describe('action icon tints', () => {
  // Finds the native image inside the button and merges its style list, as the tint may come from
  // any entry. A missing tint is turned into null for comparison.
  const tint = (testID: string) => {
    const icon = screen.getByTestId(testID).findByType(RNImage);
    return StyleSheet.flatten(icon.props.style).tintColor ?? null;
  };

  // The third row fixes the less obvious rule: a null flag and a null list are both tinted,
  // because only an explicit '0' and an empty array remove the tint.
  it.each([
    [
      'a liked moment with comments',
      { liked: '1', comments: [new TimelineCommentUserEntity()] },
      true,
      true,
    ],
    ['a moment not liked, with an empty comment list', { liked: '0', comments: [] }, false, false],
    ['a moment without a like flag or a comment list', { liked: null, comments: null }, true, true],
  ])('%s', (_what, fields, likeTinted, commentTinted) => {
    render(
      <MomentItemWidget
        moment={moment({ userId: '9', ...(fields as Partial<TimeLineEntity>) })}
        onMore={() => {}}
        isDetails={false}
        isProfile={false}
      />,
    );
    const selection = lightTheme().textSelectionColor;
    expect(tint('moment-like')).toBe(likeTinted ? selection : null);
    expect(tint('moment-comment')).toBe(commentTinted ? selection : null);
  });
});

// Follows one photo through three stages. At width 300 the starting ratio of 3/4 gives a height of
// 400; an 800 by 600 photo has the ratio 4/3, so the height becomes 225; a fresh mount then begins
// at 225.
it('keeps portrait room for a single photo before it loads, asks for it at its width, and keeps its shape once known', () => {
  const attachment = Object.assign(new TimeLineAttachmants(), {
    id: '1',
    url: 'http://photos.test/a-1.jpg',
  });
  // Shared by both renders below, so the second mount draws the same photo address.
  const m = moment({ userId: '9', attachments: [attachment] });
  const card = () => (
    <MomentItemWidget
      moment={m}
      onMore={() => {}}
      isDetails={false}
      isProfile={false}
      width={300}
    />
  );
  const first = render(card());
  const photo = () => first.UNSAFE_getByType(ExpoImage);
  const box = () => first.getByRole('button', { name: 'Photo 1 of 1' });
  const size = (el: { props: { style?: unknown } }) => {
    const s = StyleSheet.flatten(el.props.style as object) as { width: number; height: number };
    return [s.width, s.height];
  };
  expect(size(box())).toEqual([300, 400]);
  // Keeps the props object for an identity check after loading: equal contents in a new object
  // would mean the image was rendered again.
  const before = photo().props;
  // The address asks for physical pixels: at a pixel ratio of 2, a width of 300 becomes `w=600.0`.
  expect(before.source.uri).toBe(
    `http://photos.test/a-1.jpg?w=${Math.ceil(300 * PixelRatio.get())}.0`,
  );
  act(() => photo().props.onLoad({ source: { width: 800, height: 600 } }));
  expect(size(box())).toEqual([300, 225]);
  // Only the box changed shape: the web's image measures itself on each render of its own.
  expect(photo().props).toBe(before);
  // Unmounting discards the component's state, so the height seen next must come from the ratios
  // remembered at module level.
  first.unmount();
  // Drawn again (a row scrolled back into the list): its height at once.
  const again = render(card());
  expect(size(again.getByRole('button', { name: 'Photo 1 of 1' }))).toEqual([300, 225]);
});
