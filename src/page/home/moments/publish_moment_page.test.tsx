/*
 * Drives the rendered moment page through picking, removing and posting photos. Fakes stand in for
 * the photo picker and the image processing, and spies replace the toast and the upload, so the
 * tests can read back what the page asked for. An upload is only recorded: a test answers it later
 * by calling the stored onError or onSuccess, which lets it look at the page before and after the
 * answer. Picker results are queued before the add tile is pressed.
 */
import { Keyboard } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ProgressDialogUtils } from '@/common_utils/progress_dialog_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { HttpUtil } from '@/request/http_util';
import { FilePart } from '@/request/multipart_form';
import { setImageProcessing } from '@/common_widget/image_corp/image_processing';
import { FakeImageProcessing } from '@/common_widget/image_corp/image_processing_fake';
import { setPhotoPicker } from '@/common_widget/photo_picker/photo_picker';
import { fakePhoto, FakePhotoPicker } from '@/common_widget/photo_picker/photo_picker_fake';
import { endTapBurst } from '@/common_widget/testing/tap_burst_clock';

import { PublishMomentPage } from './publish_moment_page';

const mockPop = jest.fn();
// Jest lifts this call above the imports, before mockPop has its value, so the factory wraps it in
// an arrow function that reads it only when the page pops. The mock prefix is what lets the
// factory name an outer variable.
jest.mock('@/route/application', () => ({
  Application: { router: { pop: (...args: unknown[]) => mockPop(...args) } },
}));

type Cb = (v: unknown) => void;
let picker: FakePhotoPicker;
let processing: FakeImageProcessing;
let toasts: string[];
let uploads: { body: Record<string, unknown>; path: string; onError: Cb; onSuccess: Cb }[];

beforeEach(() => {
  mockPop.mockReset();
  ProgressDialogUtils.reset();
  picker = new FakePhotoPicker();
  // With no camera the page skips the source choice, so a press on the add tile goes straight to
  // pickFromLibrary.
  picker.hasCamera = false;
  setPhotoPicker(picker);
  processing = new FakeImageProcessing();
  setImageProcessing(processing);
  toasts = [];
  uploads = [];
  jest.spyOn(WindowUtils, 'showToast').mockImplementation((t: string) => {
    toasts.push(t);
  });
  jest.spyOn(HttpUtil, 'getInstance').mockReturnValue({
    // Settles at once without calling either callback, so the page's post runs through its finally
    // block before a test answers the upload.
    postMultiImage: async (
      body: Record<string, unknown>,
      onError: Cb,
      onSuccess: Cb,
      path: string,
    ) => {
      uploads.push({ body, path, onError, onSuccess });
    },
  } as unknown as HttpUtil);
});

afterEach(() => {
  jest.restoreAllMocks();
  setPhotoPicker(undefined);
  setImageProcessing(undefined);
});

it('refuses an empty moment and posts two photos fitted to 720 by 1080 as "files"', async () => {
  render(<PublishMomentPage />);
  fireEvent.press(screen.getByTestId('publish-post'));
  expect(toasts).toEqual(['Please share some content!']);
  expect(uploads).toHaveLength(0);

  picker.libraryResults.push([fakePhoto(1, 1440, 2160), fakePhoto(2, 600, 800)]);
  await act(async () => fireEvent.press(screen.getByTestId('publish-add-photo')));
  expect(picker.libraryCalls).toEqual([{ maxCount: 6 }]);
  expect(screen.getAllByTestId('publish-photo')).toHaveLength(2);
  await act(async () => fireEvent.press(screen.getByTestId('publish-post')));
  await waitFor(() => expect(uploads).toHaveLength(1));
  const { body, path } = uploads[0];
  expect(path).toBe('/upload_timeline');
  expect(Object.keys(body)).toEqual(['files', 'content']);
  expect((body.files as FilePart[]).map((f) => f.filename)).toEqual(['p1.jpg', 'p2.jpg']);
  expect(body.content).toBe('');
  // The uploads at quality 50; the tiles show thumbnails of their own.
  const sizes = processing.calls.map((c) => c.args.slice(1, 4)).filter((a) => a[2] === 50);
  // 1440 x 2160 is halved to 720 x 1080, while 600 x 800 already fits and keeps its size. The
  // filter on 50 works because the page asks for its thumbnails at 90.
  expect(sizes).toEqual([
    [720, 1080, 50],
    [600, 800, 50],
  ]);

  // A failure keeps the page and its photos; a success closes it with true.
  act(() => uploads[0].onError({ code: 500 }));
  expect(mockPop).not.toHaveBeenCalled();
  expect(screen.getAllByTestId('publish-photo')).toHaveLength(2);
  // Without this the next press would count as part of the same burst and post nothing.
  endTapBurst();
  await act(async () => fireEvent.press(screen.getByTestId('publish-post')));
  await waitFor(() => expect(uploads).toHaveLength(2));
  act(() => uploads[1].onSuccess('12'));
  expect(toasts).toContain('Post successful!');
  expect(mockPop).toHaveBeenCalledWith(expect.anything(), true);
});

it('hides the add tile at six photos and brings it back after a delete', async () => {
  render(<PublishMomentPage />);
  picker.libraryResults.push([1, 2, 3, 4, 5, 6].map((n) => fakePhoto(n)));
  await act(async () => fireEvent.press(screen.getByTestId('publish-add-photo')));
  expect(screen.queryByTestId('publish-add-photo')).toBeNull();
  fireEvent.press(screen.getByLabelText('Remove p3.jpg'));
  expect(screen.getAllByTestId('publish-photo')).toHaveLength(5);
  // null is a picker closed without a choice, so the five photos stay. Five of the six places are
  // taken, and the page asks for 6 - 5 = 1.
  picker.libraryResults.push(null);
  await act(async () => fireEvent.press(screen.getByTestId('publish-add-photo')));
  expect(picker.libraryCalls.at(-1)).toEqual({ maxCount: 1 });
  expect(screen.getAllByTestId('publish-photo')).toHaveLength(5);
});

it('shows 300 x 300 thumbnails, and a tap outside the text closes the keyboard', async () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  render(<PublishMomentPage />);
  picker.libraryResults.push([fakePhoto(1, 1440, 2160)]);
  await act(async () => fireEvent.press(screen.getByTestId('publish-add-photo')));
  // One more empty act lets the thumbnail promise settle and its state update draw before the
  // tile's source is read.
  await act(async () => {});
  // The short side 1440 is scaled to 300, so the long side becomes 2160 x 300 / 1440 = 450.
  expect(processing.calls[0].args.slice(1, 3)).toEqual([300, 450]);
  const tile = screen.getByLabelText('p1.jpg');
  expect(tile.props.source).toEqual({ uri: `${fakePhoto(1).uri}#thumb` });
  const body = screen.getByTestId('publish-body');
  // The body must claim the touch first, as React Native sends a release only to the view that is
  // the responder.
  expect(body.props.onStartShouldSetResponder({ nativeEvent: {} })).toBe(true);
  fireEvent(body, 'responderRelease', { nativeEvent: {} });
  expect(dismiss).toHaveBeenCalled();
});

it("stops the text at the service's 2000 characters, says so, and shows a refusal's reason", async () => {
  render(<PublishMomentPage />);
  const input = screen.getByTestId('publish-text');
  expect(input.props.maxLength).toBe(2000);
  fireEvent.changeText(input, 'x'.repeat(2100));
  expect(screen.getByTestId('publish-text').props.value).toHaveLength(2000);
  expect(screen.getByText('A moment can hold at most 2000 characters.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('publish-post')));
  await waitFor(() => expect(uploads).toHaveLength(1));
  // This refusal carries a message, and the page shows that in place of its own words.
  act(() =>
    uploads[0].onError({ code: 10001, message: 'A moment can have at most 2000 characters' }),
  );
  expect(toasts).toEqual(['A moment can have at most 2000 characters']);
  // The text stays for the member to mend.
  expect(screen.getByTestId('publish-text').props.value).toHaveLength(2000);
  // A failure with no reason of the service's keeps the page's own words.
  endTapBurst();
  await act(async () => fireEvent.press(screen.getByTestId('publish-post')));
  await waitFor(() => expect(uploads).toHaveLength(2));
  act(() => uploads[1].onError(''));
  expect(toasts).toEqual([
    'A moment can have at most 2000 characters',
    'Post failed, please try again',
  ]);
});
