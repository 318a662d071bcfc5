/*
 * Checks the photo as the browser build draws it, both on its own and inside a member card and a
 * cached photo. The mock swaps the device module for the web one, and Jest lifts that call above
 * the imports, so the two widgets receive the web version as well. Loading and failure are played
 * by events fired by hand.
 */
import { View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';

import { aCard } from '@/entity/testing/factories';

import { CustomCacheImage } from './custom_cache_image';
import { PhotoView } from './photo_view';
import { SearchCardWidget } from './search_card_widget';

// The web's photo.
jest.mock('./photo_view', () => jest.requireActual('./photo_view.web'));

/**
 * UNSAFE_getByType throws unless exactly one element matches, so a read also proves there is a
 * single picture. The cast lets the host tag name past a parameter typed for components.
 */
const img = () => screen.UNSAFE_getByType('img' as never);

describe('PhotoView on the web', () => {
  it('a member card draws its photo as one browser image: no library image, not draggable, decorative', () => {
    const card = aCard({ userId: '7', username: 'Ann', avatar: 'http://photos.test/7.jpg' });
    render(<SearchCardWidget entity={card} isNew={false} width={180} height={240} />);
    expect(screen.UNSAFE_queryAllByType(ExpoImage)).toHaveLength(0);
    expect(img().props).toMatchObject({
      alt: '',
      draggable: false,
      style: expect.objectContaining({ width: 180, height: 240, objectFit: 'cover' }),
    });
    // The photo's address gains a numeric w query; the pattern leaves its value open.
    expect(img().props.src).toMatch(/^http:\/\/photos\.test\/7\.jpg\?w=\d+/);
  });

  it('hands over the size the picture loaded at, and a failure', () => {
    const loaded = jest.fn();
    const failed = jest.fn();
    render(
      <PhotoView
        uri="http://photos.test/1.jpg"
        fit="contain"
        width="100%"
        height={120}
        onLoad={loaded}
        onError={failed}
      />,
    );
    expect(img().props.style).toMatchObject({ width: '100%', height: 120, objectFit: 'contain' });
    // The handler reads currentTarget's natural size, so the event must carry it; 300 by 360
    // differs from the 100% by 120 box, which tells picture size from layout size.
    fireEvent(img(), 'load', { currentTarget: { naturalWidth: 300, naturalHeight: 360 } });
    expect(loaded).toHaveBeenCalledWith({ width: 300, height: 360 });
    fireEvent(img(), 'error');
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('the cached photo drops its placeholder on load and shows its failure on an error', () => {
    render(
      <CustomCacheImage
        url="http://photos.test/1.jpg"
        width={100}
        height={120}
        placeHolder={<View testID="waiting" />}
        errorWidget={<View testID="broken" />}
      />,
    );
    fireEvent(img(), 'load', { currentTarget: { naturalWidth: 300, naturalHeight: 360 } });
    expect(screen.queryByTestId('waiting')).toBeNull();
    fireEvent(img(), 'error');
    expect(screen.getByTestId('broken')).toBeTruthy();
  });
});
