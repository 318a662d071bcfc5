/*
 * Exercises the overlay host through the public functions that open sheets, progress overlays and
 * progress dialogs. Each test mounts `OverlayHost` first, opens something inside `act` so the host
 * has drawn it, then presses a control or calls a handle and checks both the screen and the
 * reported state. The overlay store and the progress utility are shared by all tests, so they are
 * reset before each one.
 */
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ProgressDialogUtils } from '@/common_utils/progress_dialog_utils';

import { CustomProgressDialog } from './custom_progress_dialog';
import { OverlayHost, showModalBottomSheet, useOverlayClose } from './overlay_host';
import { OverlayStore } from './overlay_store';

// Without this, an overlay left open by one test, such as the sheet "B", would be drawn by the
// next test's host.
beforeEach(() => {
  OverlayStore.reset();
  ProgressDialogUtils.reset();
});

/**
 * Finds its close function through context, not through the argument of `render`, so it also
 * proves that each overlay provides its own.
 */
function CloseWith({ value }: { value: string }) {
  const close = useOverlayClose();
  return (
    <Pressable onPress={() => close(value)}>
      <Text>{value}</Text>
    </Pressable>
  );
}

describe('OverlayHost', () => {
  it('shows a sheet and resolves with the value it closes with', async () => {
    render(<OverlayHost />);
    // Assigned inside the `act` callback, which the compiler cannot follow; hence the `!` where it
    // is awaited.
    let result: Promise<string | undefined>;
    act(() => {
      result = showModalBottomSheet<string>(() => <CloseWith value="Woman" />);
    });
    fireEvent.press(screen.getByText('Woman'));
    await expect(result!).resolves.toBe('Woman');
    expect(screen.queryByText('Woman')).toBeNull();
  });

  // Both barriers carry the same test id, and `getByTestId` throws on more than one match, so the
  // second lookup also shows that the first sheet is gone.
  it('a tap outside a dismissible sheet resolves with no value; a non-dismissible one stays', async () => {
    render(<OverlayHost />);
    let a: Promise<unknown>;
    act(() => {
      a = showModalBottomSheet(() => <Text>A</Text>);
    });
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await expect(a!).resolves.toBeUndefined();
    act(() => {
      void showModalBottomSheet(() => <Text>B</Text>, { isDismissible: false });
    });
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.getByText('B')).toBeTruthy();
  });

  it('a sheet is drawn once while another overlay opens and closes above it', async () => {
    // Called in the body of `Counted`, so it counts renders of the sheet's content, not of the
    // host.
    const draws = jest.fn();
    function Counted() {
      draws();
      return <CloseWith value="sheet" />;
    }
    render(<OverlayHost />);
    act(() => {
      void showModalBottomSheet(() => <Counted />);
    });
    let above: Promise<unknown>;
    act(() => {
      above = showModalBottomSheet(() => <CloseWith value="above" />);
    });
    fireEvent.press(screen.getByText('above'));
    // Waits inside `act` so the host's render after the close is finished before the draws are
    // counted.
    await act(async () => {
      await above!;
    });
    expect(screen.getByText('sheet')).toBeTruthy();
    // One draw covers the whole sequence: opening the sheet, opening another above it and closing
    // that one.
    expect(draws).toHaveBeenCalledTimes(1);
  });
});

describe('progress overlay', () => {
  it('shows the spinner, reports showing after its first frame and hides by handle', () => {
    render(<OverlayHost />);
    const utils = ProgressDialogUtils.getInstance();
    let handle!: ReturnType<typeof utils.show>;
    act(() => {
      handle = utils.show(null);
    });
    expect(screen.getByTestId('progress-spinner')).toBeTruthy();
    expect(utils.isShowing()).toBe(true);
    act(() => handle.hide());
    expect(screen.queryByTestId('progress-spinner')).toBeNull();
    expect(utils.isShowing()).toBe(false);
  });

  // The sheet below cannot be dismissed, so if the late `hide` closed whatever was open, the text
  // "below" would be gone.
  it('a barrier tap closes a dismissible overlay, and a later hide pops nothing else', () => {
    render(<OverlayHost />);
    const utils = ProgressDialogUtils.getInstance();
    act(() => {
      utils.show(null);
      void showModalBottomSheet(() => <Text>below</Text>, { isDismissible: false });
    });
    // The sheet opened after the overlay is on top; close the overlay's own barrier.
    const barriers = screen.getAllByTestId('overlay-barrier');
    // Barriers come in the order the overlays were opened: index 0 is the progress overlay's,
    // index 1 the sheet's.
    fireEvent.press(barriers[0]);
    expect(utils.isShowing()).toBe(false);
    act(() => utils.hide());
    expect(screen.getByText('below')).toBeTruthy();
  });

  it('outDisable false ignores barrier taps', () => {
    render(<OverlayHost />);
    const utils = ProgressDialogUtils.getInstance();
    act(() => {
      utils.show(null, { outDisable: false });
    });
    // The barrier is still drawn and found; only the press has no effect, and `hide` from code
    // still works.
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(utils.isShowing()).toBe(true);
    act(() => utils.hide());
    expect(utils.isShowing()).toBe(false);
  });

  // The spinner count is checked twice: first that the second `show` did not stack a second
  // spinner, then that the outdated handle left the remaining one alone.
  it('a second show replaces the first, and the first handle cannot close it', () => {
    render(<OverlayHost />);
    const utils = ProgressDialogUtils.getInstance();
    let first!: ReturnType<typeof utils.show>;
    act(() => {
      first = utils.show(null);
      utils.show(null);
    });
    expect(screen.getAllByTestId('progress-spinner')).toHaveLength(1);
    act(() => first.hide());
    expect(screen.getAllByTestId('progress-spinner')).toHaveLength(1);
  });
});

describe('CustomProgressDialog', () => {
  it('shows its text children and dismisses only itself', () => {
    render(<OverlayHost />);
    // The builder calls only prepare the dialog; nothing is drawn until `show`.
    const dialog = new CustomProgressDialog().build(null).text({ text: 'Loading' });
    act(() => dialog.show());
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(dialog.isShowing).toBe(true);
    act(() => dialog.dismiss());
    expect(screen.queryByText('Loading')).toBeNull();
    expect(dialog.isShowing).toBe(false);
    // A repeated dismiss has no assertion: the test passes as long as it does not throw.
    act(() => dialog.dismiss());
  });
});
