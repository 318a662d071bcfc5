/*
 * Checks that a shipped image reaches the native `Image` with its source, resize mode, size and
 * tint, and that a name without an asset gives no source yet still renders.
 */
import { Image } from 'react-native';
import { render } from '@testing-library/react-native';

import { ImageUtils } from '@/common_utils/image_utils';
import { R } from '@/r';

describe('ImageUtils', () => {
  it('shows a shipped image at the given size and tint', () => {
    const { UNSAFE_getByType } = render(
      ImageUtils.getAssetsImage(R.assetsImagesIcLogo, 'cover', {
        width: 20,
        height: 10,
        color: '#f00',
      }),
    );
    const image = UNSAFE_getByType(Image);
    expect(image.props.source).toBe(ImageUtils.getAssetsImageProvider(R.assetsImagesIcLogo));
    // Needed beside the line above, which would also pass if the lookup gave undefined on both
    // sides.
    expect(image.props.source).toBeDefined();
    expect(image.props.resizeMode).toBe('cover');
    expect(image.props.style).toMatchObject({ width: 20, height: 10, tintColor: '#f00' });
  });

  it('renders an unknown name without throwing', () => {
    expect(ImageUtils.getAssetsImageProvider('assets/images/none.png')).toBeUndefined();
    expect(() => render(ImageUtils.getAssetsImage('assets/images/none.png'))).not.toThrow();
  });
});
