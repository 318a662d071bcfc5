/*
 * Exercises three shared widgets through the props, labels and test ids they render, with page
 * navigation and the loading overlay replaced by fakes. The web view tests call the rendered
 * view's handlers directly, so no page is really loaded; the wink tests feed the list through a
 * spied storage read; the notice tests press tiles and buttons. The setup before each test clears
 * the overlay store, the progress dialog and the counters, because that state lives at module
 * level and would otherwise carry over from one test to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { ProgressDialogUtils } from '@/common_utils/progress_dialog_utils';
import { setBuildSettings } from '@/config/build_settings';
import { testBuildSettings } from '@/config/testing/test_build_settings';

import { ImageTypeNotice, showImageTypeNotice } from './notice_dialogs';
import { OverlayHost } from './overlay_host';
import { OverlayStore } from './overlay_store';
import { WebViewWidget } from './web_view_widget';
import { WinkListWidget } from './wink_list_widget';

const mockPop = jest.fn();
// Jest lifts this call above the imports, so the factory can run before `mockPop` has its value.
// The arrow function reads `mockPop` only when `pop` is called, by which time it is set.
jest.mock('@/route/application', () => ({
  Application: { router: { pop: (...args: unknown[]) => mockPop(...args) } },
}));

/**
 * Counts calls to `show` and is not lowered by `dismiss`, so a test can tell "never opened" from
 * "opened and closed again".
 */
let overlayShown = 0;
beforeEach(() => {
  mockPop.mockReset();
  OverlayStore.reset();
  ProgressDialogUtils.reset();
  overlayShown = 0;
  // A fresh flag for each test, shared by the three members of the fake overlay below through
  // their closure.
  let showing = false;
  ProgressDialogUtils.setOverlayFactory(() => ({
    show: () => {
      showing = true;
      overlayShown += 1;
    },
    dismiss: () => {
      showing = false;
    },
    get isShowing() {
      return showing;
    },
  }));
});

// Puts back spied methods such as `LocalStorageUtils.getData`, so stored winks do not reach other
// tests.
afterEach(() => jest.restoreAllMocks());

describe('WebViewWidget', () => {
  // The debug test below sets nothing itself and relies on this to undo the release settings of
  // the tests before it.
  afterEach(() => setBuildSettings(testBuildSettings));

  it('opens a page of the service and hides the overlay when it starts loading', () => {
    setBuildSettings({ isDebug: false, releaseBaseUrl: 'https://api.kivra.test' });
    render(
      <WebViewWidget
        title="Terms"
        webUrl="https://api.kivra.test/pages/terms.html"
        isLocal={false}
      />,
    );
    const view = screen.getByTestId('web-view');
    expect(view.props.source).toEqual({ uri: 'https://api.kivra.test/pages/terms.html' });
    expect(ProgressDialogUtils.getInstance().isShowing()).toBe(true);
    // Stands in for the native event; the overlay is up from the first render and goes as soon as
    // loading starts, not when it ends.
    act(() => view.props.onLoadStart());
    expect(ProgressDialogUtils.getInstance().isShowing()).toBe(false);
    // Asks the handler about a link as the web view would before following it; false keeps the
    // view on its current page.
    expect(view.props.onShouldStartLoadWithRequest({ url: 'https://evil.test/' })).toBe(false);
    expect(view.props.onShouldStartLoadWithRequest({ url: 'https://api.kivra.test/faq' })).toBe(
      true,
    );
  });

  it.each([
    ['a foreign host', 'https://evil.test/x', false],
    ['plain http of the service outside debug', 'http://127.0.0.1:8787/pages/terms.html', false],
    [
      'a web address with isLocal missing (taken as an asset path)',
      'https://api.kivra.test/x',
      true,
    ],
  ])('%s shows the empty page', (_name, webUrl, isLocal) => {
    setBuildSettings({ isDebug: false, releaseBaseUrl: 'https://api.kivra.test' });
    render(<WebViewWidget webUrl={webUrl} isLocal={isLocal} />);
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(overlayShown).toBe(0);
  });

  it('debug builds open the local service over http', () => {
    render(<WebViewWidget webUrl={testBuildSettings.termsUrl} isLocal={false} />);
    expect(screen.getByTestId('web-view').props.source).toEqual({
      uri: testBuildSettings.termsUrl,
    });
  });
});

describe('WinkListWidget', () => {
  beforeEach(() => {
    jest
      .spyOn(LocalStorageUtils, 'getData')
      .mockReturnValue('[{"descr":"Hi","id":"1"},{"descr":"","id":"2"},{"descr":"Hey","id":"3"}]');
  });

  it('lists winks with a text; tapping a row twice toggles it and calls back twice', () => {
    const onItemSelect = jest.fn();
    render(<WinkListWidget onItemSelect={onItemSelect} />);
    // The entry with the empty text is dropped before rows are numbered, so the two left have
    // indexes 0 and 1 and there is no row 2.
    expect(screen.queryByTestId('wink-item-2')).toBeNull();
    // A function, so that each use finds the row again and reads the props of the latest render.
    const row = () => screen.getByTestId('wink-item-1');
    fireEvent.press(row());
    expect(row().props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(row());
    expect(row().props.accessibilityState).toEqual({ checked: false });
    // Row 1 is the second entry that was kept, "Hey" with id 3. The tap that removes the highlight
    // calls back as well, hence two calls.
    expect(onItemSelect.mock.calls.map(([w]) => w.id)).toEqual(['3', '3']);
    fireEvent.press(screen.getByText('Cancel'));
    expect(onItemSelect).toHaveBeenCalledTimes(2);
    // No `onCancel` was passed, so "Cancel" falls back to the router.
    expect(mockPop).toHaveBeenCalledTimes(1);
  });
});

describe('ImageTypeNotice', () => {
  it('OKAY without a tap is public; the last tapped tile counts', () => {
    const onClose = jest.fn();
    render(<ImageTypeNotice onClose={onClose} />);
    fireEvent.press(screen.getByTestId('album-okay'));
    fireEvent.press(screen.getByTestId('album-tile-1'));
    fireEvent.press(screen.getByTestId('album-tile-0'));
    expect(screen.getByTestId('album-tile-0').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByTestId('album-tile-1').props.accessibilityState).toEqual({
      checked: false,
    });
    // The first OKAY gave "public"; the mocked `onClose` leaves the notice mounted, so tile 1 can
    // still be chosen and a second OKAY gives "private".
    fireEvent.press(screen.getByTestId('album-tile-1'));
    fireEvent.press(screen.getByTestId('album-okay'));
    expect(onClose.mock.calls).toEqual([['public'], ['private']]);
  });

  it('the close icon resolves with nothing', async () => {
    render(<OverlayHost />);
    let result: Promise<unknown>;
    // `act` flushes the host's update, so the close icon exists when it is looked up below.
    act(() => {
      result = showImageTypeNotice();
    });
    fireEvent.press(screen.getByTestId('album-close'));
    await expect(result!).resolves.toBeUndefined();
  });
});
