import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { WindowUtils } from '@/common_widget/window_utils';
import { UserModel } from '@/model/user_model';
import { HolderScopeContext } from '@/provider/holder_hooks';
import { HolderScope } from '@/provider/holder_scope';
import { Application } from '@/route/application';
import { ImUser } from '@/sqlite/im_user';
import { WebSocketManager } from '@/websocket/websocket_manager';
import { endTapBurst } from '@/common_widget/testing/tap_burst_clock';

import { MatchNoticePage, NOT_SENT_TEXT, SENT_TEXT } from './match_notice_page';

let toasts: string[];
let pops: number;
let sent: [string, string][];
let connected: boolean;

beforeEach(() => {
  jest.useFakeTimers();
  toasts = [];
  pops = 0;
  sent = [];
  connected = true;
  jest.spyOn(WindowUtils, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  jest.spyOn(Application.router, 'pop').mockImplementation(() => void (pops += 1));
  // The attempt is recorded before the result is returned, so the sent list holds failed greetings
  // too.
  jest.spyOn(WebSocketManager, 'getInstances').mockReturnValue({
    sendMessage: async (text: string, to: string) => {
      sent.push([text, to]);
      return connected;
    },
  } as unknown as WebSocketManager);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function show(partner: ImUser) {
  // The page watches UserModel through the holder scope, so it needs a scope that declares one.
  const scope = new HolderScope().declare(UserModel, () => new UserModel());
  render(
    <HolderScopeContext.Provider value={scope}>
      <MatchNoticePage chatUserInfo={partner} />
    </HolderScopeContext.Provider>,
  );
}

describe('MatchNoticePage', () => {
  it('shows the photos only after 800 ms and names the partner', () => {
    show(new ImUser({ userId: '7', userName: 'Liam', photo: 'http://x/7.png' }));
    expect(screen.getByText('You and Liam like each other!')).toBeTruthy();
    expect(screen.queryByTestId('match-other-photo')).toBeNull();
    // Matches the page's slide delay exactly; the photos are not in the tree before it has passed.
    act(() => jest.advanceTimersByTime(800));
    expect(screen.getByTestId('match-other-photo')).toBeTruthy();
  });

  it('reports a greeting that could not go out and keeps the text; a sent one closes the page', async () => {
    show(new ImUser({ userId: '7' }));
    // A partner without a name leaves an empty gap, hence the two spaces.
    expect(screen.getByText('You and  like each other!')).toBeTruthy();
    connected = false;
    await act(async () => fireEvent.changeText(screen.getByTestId('match-message'), 'Hello'));
    await act(async () => fireEvent.press(screen.getByTestId('match-send')));
    expect(toasts).toEqual([NOT_SENT_TEXT]);
    expect(pops).toBe(0);
    expect(screen.getByDisplayValue('Hello')).toBeTruthy();
    connected = true;
    // The page drops a press while its tap burst refuses it, so the burst of the first press is
    // ended before the second.
    endTapBurst();
    await act(async () => fireEvent.press(screen.getByTestId('match-send')));
    // The same text twice shows that the failed attempt left the field untouched.
    expect(sent).toEqual([
      ['Hello', '7'],
      ['Hello', '7'],
    ]);
    expect(toasts.at(-1)).toBe(SENT_TEXT);
    expect(pops).toBe(1);
  });
});
