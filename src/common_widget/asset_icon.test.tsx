/*
 * Runs the web variant of the icon under the native test renderer and checks that it paints a
 * plain box instead of using the library image. A module mock swaps the variant in for the member
 * card as well as for the direct tests, and a second mock supplies pictures as objects with an
 * address and a size. The tests then read the flattened style, the role or the number of library
 * images.
 */
import { Image, StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { aCard } from '@/entity/testing/factories';

import { AssetIcon } from './asset_icon';
import { SearchCardWidget } from './search_card_widget';

// The web's icon, with shipped pictures as the web export hands them out.
jest.mock('./asset_icon', () => jest.requireActual('./asset_icon.web'));
jest.mock('@/r_assets', () => {
  // Declared inside the factory because jest lifts mock calls above the rest of the module, where
  // an outer constant would not be ready.
  const names = ['icon_photo', 'icon_photo_verified'];
  return {
    R_ASSET_MODULES: Object.fromEntries(
      names.map((n) => [
        `assets/images/${n}.png`,
        { uri: `/assets/${n}.png`, width: 24, height: 24 },
      ]),
    ),
  };
});

const picture = { uri: '/assets/icon_more.png', width: 24, height: 24 };
/**
 * The icon's style is an array in which later entries win, so it is flattened to compare the final
 * values.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('AssetIcon on the web', () => {
  it('the member card draws its marks without the library image, which watches its own size', () => {
    const card = aCard({ userId: '7', username: 'Ann', verified: '1', photoCnt: '3' });
    render(<SearchCardWidget entity={card} isNew width={180} height={240} />);
    expect(screen.getByTestId('search-card-verified')).toBeTruthy();
    expect(screen.getByTestId('search-card-photos-text')).toHaveTextContent('3');
    // Each library image is a listener for its size: a measure of the page for every card shown.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it.each([
    [
      'plain, at the size its style gives',
      { style: { width: 12, height: 12 } },
      { width: 12, height: 12, backgroundImage: 'url("/assets/icon_more.png")' },
    ],
    [
      'tinted: the colour through the picture',
      { style: { width: 20, height: 20, tintColor: '#ff4bbe' } },
      { backgroundColor: '#ff4bbe', maskImage: 'url("/assets/icon_more.png")', maskSize: 'cover' },
    ],
    ["without a size: the picture's own", {}, { width: 24, height: 24 }],
    ['contained', { resizeMode: 'contain' as const }, { backgroundSize: 'contain' }],
  ])('%s', (_what, props, expected) => {
    render(<AssetIcon testID="icon" source={picture} {...props} />);
    // Matches only the listed keys. In the first row the style's 12 by 12 beats the picture's own
    // 24 by 24, which the row without a size falls back to.
    expect(styleOf('icon')).toMatchObject(expected);
    // The tint becomes the background colour behind a mask and must not stay on the box as
    // tintColor.
    expect(styleOf('icon').tintColor).toBeUndefined();
  });

  it('says what a labelled picture shows, and leaves an unlabelled one to decoration', () => {
    render(<AssetIcon testID="icon" source={picture} accessibilityLabel="Photo verified" />);
    expect(screen.getByRole('img', { name: 'Photo verified' })).toBeTruthy();
    // Removes the labelled icon first, so the query below sees only the unlabelled one.
    screen.unmount();
    render(<AssetIcon testID="icon" source={picture} />);
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('keeps the library image where it needs its box or an address it cannot paint', () => {
    // This source has no uri string to paint, so the component hands its props to the library
    // image.
    render(<AssetIcon testID="icon" source={{ testUri: 'x.png' } as never} />);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(1);
  });
});
