/*
 * Renders the viewer beside an overlay host and works it through the "more" menu, checking the
 * requests sent, the member record, the events fired and the page title. The setup replaces the
 * request layer, the signed-in member and the event bus with recorders that are renewed before
 * each test. A menu choice therefore runs the viewer's real path from sheet to request to success
 * callback to new state, with no network involved.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ProgressDialogUtils } from '@/common_utils/progress_dialog_utils';
import { RefreshProfileEvent } from '@/event/refresh_profile_event';
import { SelfEvent } from '@/event/self_event';
import { GalleryPhotoModel } from '@/model/gallery_photo_model';
import { AppHolders } from '@/provider/holder_scope';
import { HttpUtil } from '@/request/http_util';

import { GalleryPhotoViewWrapper } from './gallery_photo_view_wrapper';
import { OverlayHost } from './overlay_host';
import { OverlayStore } from './overlay_store';

/**
 * Jest moves the mock call below above the imports and lets its factory use outside variables
 * whose names start with "mock". The inner arrow reads this one only when pop is called, by which
 * time it has been set.
 */
const mockPop = jest.fn();
jest.mock('@/route/application', () => ({
  Application: { router: { pop: (...args: unknown[]) => mockPop(...args) } },
}));

function photo(id: string, isPrivate = false): GalleryPhotoModel {
  const p = new GalleryPhotoModel();
  p.imageId = id;
  p.imagePath = `https://img.test/${id}.jpg`;
  p.isPrivate = isPrivate;
  return p;
}

type Cb = (v: unknown) => void;
/**
 * Every request passed to the fake post, in order, as body and path.
 */
let posts: { body: Record<string, unknown>; path: string }[];
let user: {
  userId: string;
  photos: { attachId: string; avatar: boolean }[] | null;
  privateAlbum: unknown[];
};
let fired: unknown[];

beforeEach(() => {
  mockPop.mockReset();
  OverlayStore.reset();
  ProgressDialogUtils.reset();
  posts = [];
  fired = [];
  // Built anew each time because the viewer's success callbacks change this record in place.
  user = {
    userId: 'me',
    photos: ['1', '2', '3', '4', '5'].map((attachId) => ({ attachId, avatar: attachId === '1' })),
    privateAlbum: [],
  };
  jest.spyOn(AppHolders, 'of').mockReturnValue({ userEntity: user } as never);
  // This post reports success at once, before its promise resolves, so the list and the record
  // have changed by the end of the surrounding act.
  jest.spyOn(HttpUtil, 'getInstance').mockReturnValue({
    post: async (body: Record<string, unknown>, _e: Cb, onSuccess: Cb, path: string) => {
      posts.push({ body, path });
      onSuccess('ok');
    },
  } as unknown as HttpUtil);
  jest.spyOn(SelfEvent.getEvent(), 'fire').mockImplementation((e: object) => {
    fired.push(e);
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * The menu is a bottom sheet drawn by the overlay host, not by the viewer, so both must be
 * rendered for the entries to be found.
 */
function open(props: Partial<Parameters<typeof GalleryPhotoViewWrapper>[0]> = {}) {
  return render(
    <>
      <GalleryPhotoViewWrapper
        imagePhotos={['1', '2', '3', '4', '5'].map((id) => photo(id))}
        userId="me"
        imageIndex={0}
        isProfilePhoto
        {...props}
      />
      <OverlayHost />
    </>,
  );
}

describe('GalleryPhotoViewWrapper', () => {
  it('survives absent photo lists and odd indexes', () => {
    // The empty owner id is what removes the "more" button here; the absent list gives the "0 of
    // 0" title.
    open({ imagePhotos: undefined as never, imageIndex: Number.NaN, userId: '' });
    expect(screen.getByRole('header', { name: 'Photos' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(screen.getByTestId('gallery-title')).toHaveTextContent('0 of 0');
    expect(screen.queryByTestId('gallery-more')).toBeNull();
  });

  // The index stays at 2 while the list changes: 1,2,3,4,5 becomes 3,2,1,4,5, so the page now
  // shows "1". Choosing again swaps it back to the front.
  it('make default closes the sheet and, chosen again, acts on the photo shown', async () => {
    const photos = ['1', '2', '3', '4', '5'].map((id) => photo(id));
    open({ imageIndex: 2, imagePhotos: photos });
    expect(screen.getByTestId('gallery-title')).toHaveTextContent('3 of 5');
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByTestId('gallery-more'));
      await act(async () => {
        fireEvent.press(screen.getByText('Make default'));
      });
      expect(screen.queryByText('Make default')).toBeNull();
    }
    // The first choice put "3" in front and "1" on the page shown; the second chose "1".
    expect(posts).toEqual([
      { body: { attachId: '3' }, path: '/set_avatar' },
      { body: { attachId: '1' }, path: '/set_avatar' },
    ]);
    expect(user.photos!.filter((p) => p.avatar).map((p) => p.attachId)).toEqual(['1']);
    expect(fired).toEqual([new RefreshProfileEvent(true), new RefreshProfileEvent(true)]);
    expect(screen.getByTestId('gallery-title')).toHaveTextContent('3 of 5');
  });

  // This post stays pending until finish is called, which keeps the first request open while the
  // same entry is chosen a second time.
  it('make default runs once while its request runs', async () => {
    let finish: () => void = () => {};
    jest.spyOn(HttpUtil, 'getInstance').mockReturnValue({
      post: (body: Record<string, unknown>, _e: Cb, onSuccess: Cb, path: string) => {
        posts.push({ body, path });
        return new Promise<void>((resolve) => {
          finish = () => {
            onSuccess('ok');
            resolve();
          };
        });
      },
    } as unknown as HttpUtil);
    open({ imageIndex: 2 });
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByTestId('gallery-more'));
      await act(async () => {
        fireEvent.press(screen.getByText('Make default'));
      });
    }
    // The second choice returned early because the first still held the guard; once finish has
    // run, a third choice is sent.
    expect(posts).toHaveLength(1);
    await act(async () => finish());
    fireEvent.press(screen.getByTestId('gallery-more'));
    await act(async () => {
      fireEvent.press(screen.getByText('Make default'));
    });
    expect(posts).toHaveLength(2);
  });

  it('deleting the last photo steps back to the new last one', async () => {
    open({ imageIndex: 4 });
    fireEvent.press(screen.getByTestId('gallery-more'));
    await act(async () => {
      fireEvent.press(screen.getByText('Delete photo'));
    });
    // Delete sends the id as a number, whereas "Make default" passes the photo's string id on
    // unchanged.
    expect(posts[0]).toEqual({ body: { attachId: 5 }, path: '/delete_photo' });
    // Index 4 no longer exists in a list of four, so the viewer stands on index 3, titled "4 of
    // 4".
    expect(screen.getByTestId('gallery-title')).toHaveTextContent('4 of 4');
    expect(user.photos!.map((p) => p.attachId)).toEqual(['1', '2', '3', '4']);
  });

  // The member record here has an empty private album, so nothing moves in it. The viewer's own
  // list still loses its only photo, and that alone closes the viewer.
  it('the only private photo: "Make public" and no "Make default"; moving it closes the viewer', async () => {
    open({ imagePhotos: [photo('9', true)] });
    fireEvent.press(screen.getByTestId('gallery-more'));
    expect(screen.queryByText('Make default')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('Make public'));
    });
    expect(posts[0]).toEqual({ body: { attachId: 9, photoType: 1 }, path: '/change_photo_type' });
    await waitFor(() => expect(mockPop).toHaveBeenCalledTimes(1));
  });

  // The id check comes before the request, so neither the service nor the list is touched.
  it('an id that is not a number sends nothing', async () => {
    open({ imagePhotos: [photo('abc')] });
    fireEvent.press(screen.getByTestId('gallery-more'));
    await act(async () => {
      fireEvent.press(screen.getByText('Delete photo'));
    });
    expect(posts).toEqual([]);
    expect(screen.getByTestId('gallery-title')).toHaveTextContent('1 of 1');
  });

  // With isProfilePhoto false the first entry depends on whether the owner is the signed-in member
  // "me".
  it.each([
    ['me', 'Delete'],
    ['other', 'Report'],
  ])('other photos of owner %s offer %s', (owner, entry) => {
    open({ isProfilePhoto: false, userId: owner });
    fireEvent.press(screen.getByTestId('gallery-more'));
    expect(screen.getByText(entry)).toBeTruthy();
  });
});
