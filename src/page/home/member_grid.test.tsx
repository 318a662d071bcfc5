/*
 * Checks that MemberGrid leaves existing cards alone as further pages arrive, and that photos are
 * requested at tile size. The photo component is replaced by a stub that records renders and props
 * by address, and a real Pager feeds the grid from a local fetch.
 */
import { PixelRatio } from 'react-native';
import { act, render } from '@testing-library/react-native';

import { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { Pager } from '@/page/paging/pager';

import { MemberGrid } from './member_grid';

// Each card's photo counts its renders by address.
const mockPhotoRenders = new Map<string, number>();
/**
 * Keeps the latest props for each address; an earlier render's props are overwritten.
 */
const mockPhotoProps = new Map<string, Record<string, unknown>>();
jest.mock('@/common_widget/custom_cache_image', () => ({
  ...jest.requireActual('@/common_widget/custom_cache_image'),
  ImagePlaceHolder: () => null,
  CustomCacheImage: (props: { url?: string }) => {
    const url = props.url ?? '';
    mockPhotoRenders.set(url, (mockPhotoRenders.get(url) ?? 0) + 1);
    mockPhotoProps.set(url, props);
    return null;
  },
}));

const member = (i: number) =>
  new SearchUserItemEntity().fromJson({
    userId: String(i),
    username: `m${i}`,
    avatar: `http://photos.test/${i}.jpg`,
  });
/**
 * Pages start at 0 and hold four members: page(1) gives members 4 to 7.
 */
const page = (n: number) => Array.from({ length: 4 }, (_, i) => member(n * 4 + i));

function Grid({ list }: { list: Pager<SearchUserItemEntity> }) {
  return <MemberGrid list={list} width={300} aspectRatio={0.75} spacing={10} />;
}

describe('MemberGrid', () => {
  beforeEach(() => {
    mockPhotoRenders.clear();
    mockPhotoProps.clear();
  });

  it('a page that arrives renders only its own cards, and cards ask for photos at their size', async () => {
    const list = new Pager<SearchUserItemEntity>({
      firstPage: 0,
      pageSize: 4,
      endsOnShortPage: true,
      // Each page comes back full, with 4 of 4 members, so the short-page rule does not end the
      // list and both loadMore calls have something to fetch.
      fetch: async (p: number) => ({ ok: true, data: page(p) }),
    });
    render(<Grid list={list} />);
    await act(() => list.start());
    const first = page(0).map((m) => m.avatar!);
    expect(first.map((u) => mockPhotoRenders.get(u))).toEqual([1, 1, 1, 1]);

    await act(() => list.loadMore());
    await act(() => list.loadMore());
    // Loading and arrival of two pages: the cards already shown stay as they were.
    expect(first.map((u) => mockPhotoRenders.get(u))).toEqual([1, 1, 1, 1]);
    // The first card of the second page also rendered just once, although a third page arrived
    // after it.
    expect(mockPhotoRenders.get(page(1)[0]!.avatar!)).toBe(1);

    // A tile (300 - 10) / 2 points wide asks the service for that width in device pixels.
    expect(mockPhotoProps.get(first[0]!)).toMatchObject({
      width: 145,
      resize: Math.ceil(145 * PixelRatio.get()),
    });
  });
});
