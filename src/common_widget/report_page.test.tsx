/*
 * Renders the report page against fakes for HTTP, photo picker, image processing, storage, toasts
 * and the progress overlay, then presses real controls and checks what was sent and how the page
 * closed. The HTTP fake logs each call together with the overlay state at that moment, which lets
 * a test check order and overlay in one comparison. Fakes are installed before each test and
 * removed after it, because they sit in module-wide setters and singletons. Most tests look at the
 * routed page; the last one goes through the overlay host.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { ProgressDialogUtils } from '@/common_utils/progress_dialog_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { HttpUtil } from '@/request/http_util';

import { setImageProcessing } from './image_corp/image_processing';
import { FakeImageProcessing } from './image_corp/image_processing_fake';
import { setPhotoPicker } from './photo_picker/photo_picker';
import { fakePhoto, FakePhotoPicker } from './photo_picker/photo_picker_fake';
import { OverlayHost } from './overlay_host';
import { OverlayStore } from './overlay_store';
import { ReportPage, showReportPage } from './report_page';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with "mock". The arrow in the factory reads mockPop when pop is called, by
 * which time it has been assigned.
 */
const mockPop = jest.fn();
jest.mock('@/route/application', () => ({
  Application: { router: { pop: (...args: unknown[]) => mockPop(...args) } },
}));

type Cb = (v: unknown) => void;
interface Call {
  op: string;
  body: Record<string, unknown>;
  path: string;
  /**
   * Whether the progress overlay was showing at the moment the request went out.
   */
  overlayUp: boolean;
}

/**
 * Replaces the HttpUtil singleton with a scripted one and returns the live call log. Uploads
 * succeed unless their slot in the script says 'fail', and the report succeeds unless told
 * otherwise.
 */
function fakeHttp(script: { uploads?: ('ok' | 'fail')[]; report?: 'ok' | 'fail' | 'noData' }) {
  const calls: Call[] = [];
  let n = 0;
  const http = {
    postPhotos: async (body: Record<string, unknown>, onError: Cb, onSuccess: Cb, path: string) => {
      calls.push({
        op: 'upload',
        body,
        path,
        overlayUp: ProgressDialogUtils.getInstance().isShowing(),
      });
      // Failed uploads are counted too, so the second upload gets 'a2' even when the first was
      // refused. That makes the surviving photo recognisable in the report body.
      n += 1;
      if ((script.uploads ?? [])[n - 1] === 'fail') onError({ code: 500, message: 'no' });
      else onSuccess([{ attachId: `a${n}`, url: 'u' }]);
    },
    post: async (body: Record<string, unknown>, onError: Cb, onSuccess: Cb, path: string) => {
      calls.push({
        op: 'post',
        body,
        path,
        overlayUp: ProgressDialogUtils.getInstance().isShowing(),
      });
      // 'noData' calls neither callback, which is the case the page has to notice by itself once
      // the awaited post returns.
      if (script.report === 'fail') onError({ code: 30001, message: 'refused' });
      else if (script.report !== 'noData') onSuccess('ok');
    },
  };
  jest.spyOn(HttpUtil, 'getInstance').mockReturnValue(http as unknown as HttpUtil);
  return calls;
}

let picker: FakePhotoPicker;
let toasts: string[];

beforeEach(() => {
  // Clears calls left by the test before, so that toHaveBeenCalledTimes(1) counts this test alone.
  mockPop.mockReset();
  ProgressDialogUtils.reset();
  let showing = false;
  // The overlay is only a flag here. isShowing is a getter, so it reads the flag at the time of
  // asking and not the value at creation.
  ProgressDialogUtils.setOverlayFactory(() => ({
    show: () => {
      showing = true;
    },
    dismiss: () => {
      showing = false;
    },
    get isShowing() {
      return showing;
    },
  }));
  picker = new FakePhotoPicker();
  // Without a camera the add tile goes straight to the library and no source sheet has to be
  // answered.
  picker.hasCamera = false;
  setPhotoPicker(picker);
  setImageProcessing(new FakeImageProcessing());
  toasts = [];
  jest.spyOn(WindowUtils, 'showToast').mockImplementation((t: string) => {
    toasts.push(t);
  });
  // Only the reasons key has data; other keys read as null.
  jest.spyOn(LocalStorageUtils, 'getData').mockImplementation((key: string) =>
    key === 'report_item_entity'
      ? {
          descr: 'g',
          id: '1',
          items: [
            { descr: 'Spam', id: '3' },
            { descr: 'Rude', id: '7' },
          ],
        }
      : null,
  );
});

afterEach(() => {
  jest.restoreAllMocks();
  setPhotoPicker(undefined);
  setImageProcessing(undefined);
});

/**
 * Queues one library result before pressing the tile, since the page asks the picker as soon as it
 * is pressed. The async act lets the picker promise settle and the photos render before the test
 * goes on.
 */
async function addPhotos(count: number) {
  picker.libraryResults.push(Array.from({ length: count }, (_, i) => fakePhoto(i + 1)));
  await act(async () => {
    fireEvent.press(screen.getByTestId('report-add-photo'));
  });
}

describe('ReportPage', () => {
  it('no reason ticked: the toast and nothing sent', async () => {
    const calls = fakeHttp({});
    render(<ReportPage userId="u9" />);
    expect(screen.getByRole('header', { name: 'Report' })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Spam', checked: false })).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('report-send'));
    });
    expect(toasts).toEqual(['You must select a reason for your report to continue']);
    expect(calls).toEqual([]);
    expect(mockPop).not.toHaveBeenCalled();
  });

  it('ticks in order, uploads one by one, leaves out a failed photo and closes once', async () => {
    const calls = fakeHttp({ uploads: ['fail', 'ok'], report: 'ok' });
    render(<ReportPage userId="u9" />);
    // The tick string runs '3,' then '3,7,' then '7,' then '7,3,', which is why the body below
    // carries '7,3' and not '3,7'.
    for (const id of ['3', '7', '3', '3'])
      fireEvent.press(screen.getByTestId(`report-reason-${id}`));
    await addPhotos(2);
    expect(screen.getAllByTestId('report-photo')).toHaveLength(2);
    await act(async () => {
      fireEvent.press(screen.getByTestId('report-send'));
    });
    await waitFor(() => expect(mockPop).toHaveBeenCalledTimes(1));
    // The failed first upload hides the overlay, so seeing it up for the second upload and for the
    // post proves that each step shows it again.
    expect(calls.map((c) => [c.op, c.path, c.overlayUp])).toEqual([
      ['upload', '/upload_file', true],
      ['upload', '/upload_file', true],
      ['post', '/report_user', true],
    ]);
    expect(calls[2].body).toEqual({ userId: 'u9', commentId: '7,3', content: '', attachId: 'a2' });
    expect(toasts).toEqual(['Thanks for report!']);
    expect(ProgressDialogUtils.getInstance().isShowing()).toBe(false);
  });

  // In both cases the page still closes and the overlay is gone, but no toast appears.
  it.each([
    ['a refusal', 'fail' as const],
    ['a reply without data', 'noData' as const],
  ])('%s closes the page once without thanks', async (_name, report) => {
    const calls = fakeHttp({ report });
    render(<ReportPage userId="u9" />);
    fireEvent.press(screen.getByTestId('report-reason-7'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('report-send'));
    });
    await waitFor(() => expect(mockPop).toHaveBeenCalledTimes(1));
    expect(calls[0].body).toEqual({ userId: 'u9', commentId: '7', content: '' });
    expect(toasts).toEqual([]);
    expect(ProgressDialogUtils.getInstance().isShowing()).toBe(false);
  });

  it('three photos hide the add tile; deleting one brings it back', async () => {
    fakeHttp({});
    render(<ReportPage userId="u9" />);
    await addPhotos(3);
    expect(screen.queryByTestId('report-add-photo')).toBeNull();
    fireEvent.press(screen.getAllByLabelText('Delete photo')[0]);
    expect(screen.getAllByTestId('report-photo')).toHaveLength(2);
    expect(screen.getByTestId('report-add-photo')).toBeTruthy();
    // Asked while no photo was held, so the whole allowance of three was offered.
    expect(picker.libraryCalls).toEqual([{ maxCount: 3 }]);
  });

  it('a failing picker keeps the photos', async () => {
    fakeHttp({});
    render(<ReportPage userId="u9" />);
    // A queued Error stands for a picker that throws; the page must stay usable with the add tile
    // in place.
    picker.libraryResults.push(new Error('denied'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('report-add-photo'));
    });
    expect(screen.queryAllByTestId('report-photo')).toHaveLength(0);
    expect(screen.getByTestId('report-add-photo')).toBeTruthy();
  });

  it('shown in a sheet: a send closes the sheet, not the page below', async () => {
    OverlayStore.reset();
    fakeHttp({ report: 'ok' });
    render(<OverlayHost />);
    // Assigned inside the act callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let closed!: Promise<unknown>;
    act(() => {
      closed = showReportPage('u9');
    });
    fireEvent.press(screen.getByTestId('report-reason-3'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('report-send'));
    });
    // A finished send closes with no value, so the sheet's promise resolves to undefined. The
    // route's pop must stay untouched, or the screen under the sheet would go as well.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('report-send')).toBeNull();
    expect(mockPop).not.toHaveBeenCalled();
  });
});
