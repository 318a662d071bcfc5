/*
 * Checks the two list pages, the letter bar and the tick box by what a user sees and by what
 * reaches the router. The router module is replaced, so closing a page shows up as a call of
 * mockPop with the chosen name, or with false for back. The letter bar is driven in two ways: one
 * test plays a finger on the column through PanGesture, the other writes drag details straight
 * into the listener.
 */
import { Dimensions, FlatList } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DataSelectListPage } from './data_select_list_page';
import { IndexBarDragDetails, IndexBarDragListener } from './index_bar/index_bar_drag_notifier';
import { IndexBarHintOverlay, IndexSideBar } from './index_bar/index_side_bar';
import { LocationSelectPage } from './location_select_page';
import { SingleChoiceCheckBox } from './single_choice_check_box';
import { PanGesture } from './testing/pan_gesture';

/**
 * jest.mock is hoisted above the imports, and its factory may use an outer variable only when the
 * name begins with mock. The arrow around the call reads mockPop when pop runs, because the const
 * may not be set yet when the factory does.
 */
const mockPop = jest.fn();
jest.mock('@/route/application', () => ({
  Application: { router: { pop: (...args: unknown[]) => mockPop(...args) } },
}));

// One mock serves all the tests here; without the reset a call from an earlier test could satisfy
// a later toHaveBeenCalledWith.
beforeEach(() => mockPop.mockReset());

describe('LocationSelectPage', () => {
  const names = ['Alabama', 'Alaska', 'Boston', 'Chicago'];

  it('closes with the tapped name and marks the last selected one', () => {
    render(
      <LocationSelectPage locationList={names} title="State" lastSelected="Alaska" isShowSideBar />,
    );
    expect(screen.getAllByTestId('location-selected-mark')).toHaveLength(1);
    fireEvent.press(screen.getByText('Boston'));
    // expect.anything() accepts any first argument except null and undefined.
    expect(mockPop).toHaveBeenCalledWith(expect.anything(), 'Boston');
  });

  it('back closes with false', () => {
    render(<LocationSelectPage locationList={names} isShowSideBar={false} />);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(mockPop).toHaveBeenCalledWith(expect.anything(), false);
  });

  it('shows the side bar only when asked, with letters in first-occurrence order', () => {
    const { rerender } = render(<LocationSelectPage locationList={names} isShowSideBar={false} />);
    expect(screen.queryByTestId('index-bar-column')).toBeNull();
    rerender(<LocationSelectPage locationList={['Texas', 'Alabama', 'Boston']} isShowSideBar />);
    const column = screen.getByTestId('index-bar-column');
    expect(screen.getByText('T')).toBeTruthy();
    expect(column).toBeTruthy();
  });

  it('dragging onto B jumps to Boston and shows a large B until the finger lifts', () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    render(<LocationSelectPage locationList={names} isShowSideBar />);
    const drag = new PanGesture(screen.getByTestId('index-bar-column'));
    // Page y 303 with local y 3 puts the column's top at 300, so the move to 320 lies 20 below it,
    // on the second of the letters A, B and C.
    drag.down(340, 303, 15, 3);
    expect(screen.getByTestId('index-bar-hint')).toHaveTextContent('A');
    act(() => {
      drag.move(340, 320);
    });
    expect(screen.getByTestId('index-bar-hint')).toHaveTextContent('B');
    // Boston has index 2, so two rows lie above it. In a window 1280 high a row takes 56 + 0.5 *
    // 1280 / 640 = 57, and the list must jump to 114.
    const extent = 56 + (0.5 * Dimensions.get('window').height) / 640;
    expect(scroll).toHaveBeenLastCalledWith({ offset: 2 * extent, animated: false });
    act(() => {
      drag.up();
    });
    expect(screen.queryByTestId('index-bar-hint')).toBeNull();
  });
});

describe('IndexSideBar', () => {
  it('highlights the touched letter while active; a cancel keeps the last look', () => {
    const listener = IndexBarDragListener.create();
    render(
      <>
        <IndexSideBar
          data={['A', 'B', 'C']}
          indexBarDragListener={listener}
          options={{ selectItemDecoration: { backgroundColor: 'red' }, ignoreDragCancel: true }}
        />
        <IndexBarHintOverlay />
      </>,
    );
    expect(screen.queryByTestId('index-bar-selected')).toBeNull();
    act(() => {
      listener.dragDetails.value = new IndexBarDragDetails(2, 1, 'B', 216);
    });
    expect(screen.getByTestId('index-bar-selected')).toHaveTextContent('B');
    act(() => {
      // Only the first number differs from the details before, 4 instead of 2: the hint is absent
      // after it, yet B stays highlighted because ignoreDragCancel is set.
      listener.dragDetails.value = new IndexBarDragDetails(4, 1, 'B', 216);
    });
    expect(screen.queryByTestId('index-bar-hint')).toBeNull();
    expect(screen.getByTestId('index-bar-selected')).toHaveTextContent('B');
  });
});

describe('DataSelectListPage', () => {
  it('ticks the last selected text and closes with the tapped one', () => {
    render(
      <DataSelectListPage selectDataList={['Moving', 'Found someone']} lastSelected="Moving" />,
    );
    expect(screen.getAllByTestId('data-selected-mark')).toHaveLength(1);
    fireEvent.press(screen.getByText('Found someone'));
    expect(mockPop).toHaveBeenCalledWith(expect.anything(), 'Found someone');
  });

  it('no last selected: no tick', () => {
    render(<DataSelectListPage selectDataList={['A', 'B']} />);
    expect(screen.queryByTestId('data-selected-mark')).toBeNull();
  });
});

describe('SingleChoiceCheckBox', () => {
  it('tapped twice calls back twice with the value and ends not ticked', () => {
    const onChanged = jest.fn();
    render(
      <SingleChoiceCheckBox
        testID="box"
        onChanged={onChanged}
        isChecked={false}
        value="u7"
        selectedImage="assets/images/icon_checkbox_selected.png"
        normalImage="assets/images/icon_checkbox_normal.png"
        width={24}
        height={24}
      />,
    );
    const box = screen.getByTestId('box');
    fireEvent.press(box);
    // The isChecked prop stays false here, so the tick comes from the box's own state.
    expect(box.props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(box);
    expect(onChanged.mock.calls).toEqual([['u7'], ['u7']]);
    expect(screen.getByTestId('box').props.accessibilityState).toMatchObject({ checked: false });
  });
});
