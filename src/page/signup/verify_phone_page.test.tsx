/*
 * Renders the phone page and checks the country picker and the look of the number box. The first
 * test mounts OverlayHost beside the page, since the picker's rows are looked up after a press
 * opens them. The second reads flattened styles and needs no overlay.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { OverlayHost } from '@/common_widget/overlay_host';
import { OverlayStore } from '@/common_widget/overlay_store';
import { CurrentTheme } from '@/resources/current_theme';
import { HttpUtil } from '@/request/http_util';

import { VerifyPhonePage } from './verify_phone_page';

// Overlay state lives outside the rendered tree, so it is cleared before each test.
beforeEach(() => OverlayStore.reset());
afterEach(() => jest.restoreAllMocks());

describe('phone page', () => {
  it('holds a country-code picker at US, with US its one favourite, whose change sends nothing', async () => {
    const post = jest.fn();
    // One mock serves as both post and get, so the single assertion at the end covers both.
    jest.spyOn(HttpUtil, 'getInstance').mockReturnValue({ post, get: post } as never);
    render(
      <>
        <VerifyPhonePage />
        <OverlayHost />
      </>,
    );
    const picker = screen.getByTestId('country-code');
    expect(within(picker).getByText('US +1')).toBeTruthy();
    await act(async () => fireEvent.press(picker));
    // The trailing hyphen keeps the picker itself, whose id is plain country-code, out of the
    // rows.
    const rows = screen.getAllByTestId(/^country-code-/);
    expect(rows[0].props.testID).toBe('country-code-US');
    expect(rows.filter((r) => r.props.testID === 'country-code-US')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('country-code-AF')));
    // The US row being gone shows that the list closed after the choice.
    expect(screen.queryByTestId('country-code-US')).toBeNull();
    expect(within(screen.getByTestId('country-code')).getByText('AF +93')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });

  it('draws a white box with a 2-point light grey border round a borderless field', () => {
    render(<VerifyPhonePage />);
    const box = StyleSheet.flatten(screen.getByTestId('verify-phone-box').props.style);
    expect(box).toMatchObject({
      backgroundColor: '#ffffff',
      borderWidth: 2,
      borderColor: '#e0e0e0',
    });
    const field = StyleSheet.flatten(screen.getByTestId('verify-phone-number-box').props.style);
    expect(field).toMatchObject({
      borderWidth: 0,
      backgroundColor: CurrentTheme.get().backgroundColor,
    });
  });
});
