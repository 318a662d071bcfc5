/*
 * Renders the small shared views one at a time and checks what they show, what a tap calls and
 * what they leave out for empty or bad input. Member cards are built through one helper with fixed
 * defaults, so a test names only the fields it is about. Two card tests and one photo test guard
 * drawing cost instead of looks: they count host views and clips, and check that a loaded photo is
 * not rendered again.
 */
import { StyleSheet, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';

import { SearchUserItemEntity, SearchUserItemLocation } from '@/entity/search_user_item_entity';
import { aCard } from '@/entity/testing/factories';

import { CustomCacheImage } from './custom_cache_image';
import { ImageTextField } from './image_text_field';
import { NormalBottomButton } from './normal_bottom_button';
import { NormalEmptyNoticeWidget } from './normal_empty_notice_widget';
import { SearchCardFormat } from './search_card_format';
import { SearchCardWidget } from './search_card_widget';
import { UserAvatarStackWidget } from './user_avatar_stack_widget';

/**
 * The id 7 ends up in the card's test id, search-card-7. A field passed in wins over the defaults
 * because it is spread last; the location goes to aCard separately.
 */
function member(fields: Partial<SearchUserItemEntity>, location?: Partial<SearchUserItemLocation>) {
  return aCard({ userId: '7', username: 'Ann', age: '25', ...fields }, location);
}

/**
 * The card shows its detail line after breakAnywhere, so the expected text has to go through the
 * same function to match.
 */
const spaced = (s: string) => SearchCardFormat.breakAnywhere(s);

describe('SearchCardWidget', () => {
  it('shows name, detail, photo count and the New tag, and hands the member to onTap', () => {
    const onTap = jest.fn();
    const e = member(
      { gender: '16', photoCnt: '3', online: '1', verified: '1' },
      { city: 'Austin', state: 'Texas' },
    );
    render(<SearchCardWidget entity={e} onTap={onTap} isNew />);
    expect(screen.getByText('Ann')).toBeTruthy();
    expect(screen.getByText(spaced('25 · C, Austin, Texas'))).toBeTruthy();
    expect(screen.getByTestId('search-card-photos-text')).toHaveTextContent('3');
    expect(screen.getByText('New')).toBeTruthy();
    expect(screen.getByTestId('search-card-verified')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-card-7'));
    expect(onTap).toHaveBeenCalledWith(e);
  });

  it('survives bad numbers: no letter, no photo chip, no tag, invisible dot', () => {
    render(
      <SearchCardWidget
        entity={member({ gender: 'x', photoCnt: 'many', online: '0' })}
        isNew={false}
      />,
    );
    // The comma after the letter goes away with the letter: of the two commas in "25 · C, Austin,
    // Texas" one is left here, with no place names around it.
    expect(screen.getByText(spaced('25 · , '))).toBeTruthy();
    expect(screen.queryByTestId('search-card-photos-text')).toBeNull();
    expect(screen.queryByText('New')).toBeNull();
    // An offline member's dot is still in the tree and merely transparent, so getByTestId finds
    // it.
    expect(screen.getByTestId('search-card-online')).toHaveStyle({
      backgroundColor: 'transparent',
    });
  });

  it('keeps a small tree: the shade is one gradient, not a stack of bands', () => {
    const e = member({ gender: '16', photoCnt: '3', online: '1', verified: '1' });
    render(<SearchCardWidget entity={e} isNew width={180} height={240} />);
    // Host nodes have a string as their type while components have a function or an object, so
    // each drawn view is counted once and its wrapper is not.
    const hostViews = screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'View');
    // A grid draws hundreds of these: each view more is paid on every page of members.
    expect(hostViews.length).toBeLessThanOrEqual(16);
  });

  it("clips once: the card's rounded corners hold the photo, the shade and the tags", () => {
    const e = member({ gender: '16', photoCnt: '3', online: '1', verified: '1' });
    render(<SearchCardWidget entity={e} isNew width={180} height={240} />);
    // Each clip is paid again in every frame a scrolling grid paints.
    const clips = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.overflow === 'hidden',
    );
    // The search takes host nodes alone, since a component that passes its style down to a host
    // view would be counted as a second clip. Styles are flattened first because they may be
    // arrays.
    expect(clips).toHaveLength(1);
    expect(StyleSheet.flatten(clips[0]!.props.style)).toMatchObject({ borderRadius: 8 });
  });
});

describe('CustomCacheImage', () => {
  it('takes the placeholder away on load without drawing the photo again', () => {
    render(
      <CustomCacheImage
        url="http://photos.test/1.jpg"
        width={100}
        height={120}
        placeHolder={<View testID="waiting" />}
      />,
    );
    // The props object is kept for an identity check: a new element for the image would carry a
    // new props object, even with equal values, and toBe would fail.
    const before = screen.UNSAFE_getByType(ExpoImage).props;
    expect(screen.getByTestId('waiting')).toBeTruthy();
    // No photo loads in the test, so the load event is played by hand; act lets the resulting
    // state change render before the next line looks for the placeholder.
    act(() => before.onLoad({ source: { width: 300, height: 360 } }));
    expect(screen.queryByTestId('waiting')).toBeNull();
    // On the web the library's image measures its box each time it renders: a forced layout per
    // photo that loads while a list scrolls.
    expect(screen.UNSAFE_getByType(ExpoImage).props).toBe(before);
  });

  it('shows the error view at once for an absent address', () => {
    render(
      <CustomCacheImage
        url={null}
        errorWidget={<NormalBottomButton text="err" isEnable onTap={() => {}} />}
      />,
    );
    // No error event is fired here: a null address alone must bring up the error view on the first
    // render.
    expect(screen.getByText('err')).toBeTruthy();
  });
});

describe('ImageTextField', () => {
  it('counts up on an icon tap before calling onTap; the text is no tap target', () => {
    const seen: string[] = [];
    const onTap = jest.fn(() => seen.push('tap'));
    render(
      <ImageTextField
        testID="chip"
        icon="assets/images/icon_vote.png"
        autoIncrease
        clickAble
        numberCount={5}
        onTap={onTap}
      />,
    );
    expect(screen.getByTestId('chip-text')).toHaveTextContent('5');
    fireEvent.press(screen.getByTestId('chip-icon'));
    // numberCount is still 5, so the 6 comes from the chip's own count.
    expect(screen.getByTestId('chip-text')).toHaveTextContent('6');
    expect(onTap).toHaveBeenCalledTimes(1);
    // fireEvent.press climbs to the nearest ancestor that handles a press, so the unchanged call
    // count also shows that no pressable around both icon and text runs onTap.
    fireEvent.press(screen.getByTestId('chip-text'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('ignores taps when not clickable', () => {
    const onTap = jest.fn();
    render(
      <ImageTextField
        testID="chip"
        icon="assets/images/icon_vote.png"
        autoIncrease
        numberCount={1}
        onTap={onTap}
      />,
    );
    // clickAble is left out, and autoIncrease alone must neither count up nor call onTap.
    fireEvent.press(screen.getByTestId('chip-icon'));
    expect(screen.getByTestId('chip-text')).toHaveTextContent('1');
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('NormalEmptyNoticeWidget', () => {
  it('shows the message without a title and no button for an empty button text', () => {
    // An empty buttonText drops the button and an empty imagePath drops the image, so neither
    // leaves an empty element behind.
    render(<NormalEmptyNoticeWidget content="Nobody yet" buttonText="" imagePath="" />);
    expect(screen.getByText('Nobody yet')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('empty-notice-image')).toBeNull();
  });

  it('runs onTap from its button', () => {
    const onTap = jest.fn();
    render(
      <NormalEmptyNoticeWidget
        title="Empty"
        content="c"
        buttonText="Search Matches"
        onTap={onTap}
      />,
    );
    fireEvent.press(screen.getByText('Search Matches'));
    expect(onTap).toHaveBeenCalled();
  });
});

describe('NormalBottomButton', () => {
  it('disabled: ignores taps and shows the primary colour at 30% whatever bgColor is', () => {
    const onTap = jest.fn();
    render(
      <NormalBottomButton
        testID="b"
        text="Continue"
        isEnable={false}
        bgColor="#000000"
        onTap={onTap}
      />,
    );
    fireEvent.press(screen.getByTestId('b'));
    expect(onTap).not.toHaveBeenCalled();
    // The 30% sits in the background colour's alpha while the view's opacity stays 1; fading the
    // whole view would also fade the label, which must stay fully white.
    expect(screen.getByTestId('b')).toHaveStyle({
      backgroundColor: 'rgba(255, 75, 190, 0.3)',
      opacity: 1,
    });
    expect(screen.getByText('Continue')).toHaveStyle({ color: '#ffffff' });
  });

  it('enabled: shows bgColor and taps through', () => {
    const onTap = jest.fn();
    render(<NormalBottomButton testID="b" text="Send" isEnable bgColor="#000000" onTap={onTap} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('b')).toHaveStyle({ backgroundColor: '#000000' });
  });
});

describe('UserAvatarStackWidget', () => {
  it('shows at most three photos and the badge text unchanged', () => {
    const onTap = jest.fn();
    render(
      <UserAvatarStackWidget avatarList={['a', 'b', 'c', 'd', 'e']} countText="0" onTap={onTap} />,
    );
    expect(screen.getByText('LIKED ME:')).toBeTruthy();
    // Photo ids count from 0, so photo-2 is the third and last one, and photo-3 would be the
    // fourth of the five.
    expect(screen.getByTestId('liked-me-photo-2')).toBeTruthy();
    expect(screen.queryByTestId('liked-me-photo-3')).toBeNull();
    // The badge repeats countText as given: "0" still makes a badge, and the five list entries do
    // not change it.
    expect(screen.getByTestId('liked-me-badge')).toHaveTextContent('0');
    fireEvent.press(screen.getByTestId('liked-me-strip'));
    expect(onTap).toHaveBeenCalled();
  });

  it.each([
    [['a'], '', false],
    [['a'], null, false],
  ])('no badge without a count text (%p, %p)', (list, count, badge) => {
    render(<UserAvatarStackWidget avatarList={list} countText={count} onTap={() => {}} />);
    // The query gives an element or null; comparing with null turns that into the boolean held in
    // the row's third column. The test name prints just the first two columns.
    expect(screen.queryByTestId('liked-me-badge') !== null).toBe(badge);
  });

  // The list decides first: without photos the label and the badge both go, whatever the count
  // says.
  it('shows nothing for an empty list, even with a count', () => {
    render(<UserAvatarStackWidget avatarList={[]} countText="4" onTap={() => {}} />);
    expect(screen.queryByText('LIKED ME:')).toBeNull();
    expect(screen.queryByText('4')).toBeNull();
  });
});
