/*
 * Drives three modal pickers through the overlay host: a list page, a date wheel and a bottom
 * list. A test opens one inside act, keeps the promise the opener returns, presses what is on
 * screen and then awaits that promise to learn the outcome. The list page reports its choice
 * through a callback and its promise just signals closing, while the other two resolve with the
 * value, or undefined when nothing was chosen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setClock, systemClock } from '@/common_utils/clock';

import { showChooseDataPage } from './choose_data_page';
import { showDatePickerPopWidget } from './date_picker_pop_widget';
import { OverlayHost } from './overlay_host';
import { OverlayStore } from './overlay_store';
import { showSingleBottomPopWidget } from './single_bottom_pop_widget';

// The store is shared between tests, so it is emptied before a new host is mounted; an overlay
// left open by an earlier test could otherwise show up in the next.
beforeEach(() => {
  OverlayStore.reset();
  render(<OverlayHost />);
});

describe('ChooseDataPage', () => {
  function open(selectedData: string) {
    const onSelected = jest.fn();
    let closed!: Promise<void>;
    // The braces matter: an arrow that returned the promise would make act asynchronous, waiting
    // for a page that closes after later presses.
    act(() => {
      closed = showChooseDataPage({
        title: 'Height',
        onSelected,
        dataList: ['A', 'B'],
        selectedData,
      });
    });
    return { onSelected, closed };
  }

  it('marks the first row when nothing is chosen and "Done" hands it back', async () => {
    const { onSelected, closed } = open('');
    expect(screen.getByRole('radio', { name: 'A', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByText('Done'));
    await closed;
    expect(onSelected).toHaveBeenCalledWith('A');
  });

  it('tapping B then the back arrow closes without a choice', async () => {
    const { onSelected, closed } = open('A');
    fireEvent.press(screen.getByText('B'));
    expect(screen.getByRole('radio', { name: 'B', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await closed;
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('a choice that is not in the list marks nothing and comes back unchanged', async () => {
    const { onSelected, closed } = open('Z');
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
    fireEvent.press(screen.getByText('Done'));
    await closed;
    // Done passes on 'Z' as given, whereas the empty selection above became the first row.
    expect(onSelected).toHaveBeenCalledWith('Z');
  });
});

describe('DatePickerPopWidget', () => {
  // Months count from 0, so the clock stands at 21 December 2026. The age limits follow from it:
  // 18 years earlier is 21 December 2008.
  beforeEach(() => setClock({ ...systemClock, now: () => new Date(2026, 11, 21).getTime() }));
  afterEach(() => setClock(systemClock));

  const open = () => {
    let result!: Promise<Date | undefined>;
    act(() => {
      result = showDatePickerPopWidget(new Date(1990, 0, 1));
    });
    return result;
  };

  it('"Save" without turning the wheel yields no value', async () => {
    const result = open();
    fireEvent.press(screen.getByText('Save'));
    await expect(result).resolves.toBeUndefined();
  });

  it('turning to 12 March 1990 and saving yields that date', async () => {
    const result = open();
    fireEvent.press(screen.getByText('March'));
    fireEvent.press(screen.getByText('12'));
    fireEvent.press(screen.getByText('Save'));
    const date = await result;
    expect([date!.getFullYear(), date!.getMonth(), date!.getDate()]).toEqual([1990, 2, 12]);
  });

  it('"Cancel" after turning yields no value; a tap outside does not close it', async () => {
    const result = open();
    fireEvent.press(screen.getByText('March'));
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.getByText('Save')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await expect(result).resolves.toBeUndefined();
  });

  it('keeps the wheel inside the 18-to-99 limits', async () => {
    const result = open();
    fireEvent.press(screen.getByText('2008'));
    fireEvent.press(screen.getByText('December'));
    fireEvent.press(screen.getByText('31'));
    fireEvent.press(screen.getByText('Save'));
    const date = await result;
    // 31 December 2008 would be ten days short of 18, so the day comes back as 21.
    expect([date!.getFullYear(), date!.getMonth(), date!.getDate()]).toEqual([2008, 11, 21]);
  });
});

describe('SingleBottomPopWidget', () => {
  it('yields the tapped text, or nothing when dismissed outside', async () => {
    let a!: Promise<string | undefined>;
    act(() => {
      a = showSingleBottomPopWidget(['Man', 'Woman', 'Cancel']);
    });
    fireEvent.press(screen.getByText('Woman'));
    await expect(a).resolves.toBe('Woman');
    let b!: Promise<string | undefined>;
    act(() => {
      b = showSingleBottomPopWidget(['Man', 'Woman', 'Cancel']);
    });
    // This press closes the sheet, unlike the date picker, where the same barrier press leaves it
    // open.
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await expect(b).resolves.toBeUndefined();
  });
});
