/*
 * Checks which bundled images get a three-times address on a dense screen, and that the rest pass
 * through unchanged.
 */
import { withDenseUris } from '@/common_utils/asset_uri_density';

const HASH = '78161f3de9bfd41bcbe69f6b8c6cac0d';
const exported = {
  uri: `/assets/assets/images/icon_kivra_logo.${HASH}.png`,
  width: 220,
  height: 220,
};
const devServer = {
  uri: `/assets/?unstable_path=.%2Fassets%2Fimages%2Fic_logo.png&platform=web&hash=${HASH}`,
  width: 65,
  height: 65,
};

describe('withDenseUris', () => {
  it('moves exported images to their three-times copy at the same size, and nothing else', () => {
    // The `dev` address does not end in `.png`, and 42 and null carry no address, so these three
    // are kept.
    const modules = { logo: exported, dev: devServer, handle: 42, odd: null };
    expect(withDenseUris(modules, 3)).toEqual({
      logo: {
        uri: `/assets/assets/images/icon_kivra_logo.${HASH}@3x.png`,
        width: 220,
        height: 220,
      },
      dev: devServer,
      handle: 42,
      odd: null,
    });
    // `toBe` checks identity: at one pixel per point the same object comes back.
    expect(withDenseUris(modules, 1)).toBe(modules);
  });
});
