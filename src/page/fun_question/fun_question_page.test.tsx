import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FunQuestionItemAnswer, FunQuestionItemEntity } from '@/entity/fun_question_item_entity';
import { UserEntity } from '@/entity/user_entity';
import { UserModel } from '@/model/user_model';
import { HolderScopeContext } from '@/provider/holder_hooks';
import { HolderScope } from '@/provider/holder_scope';
import { HttpUtil } from '@/request/http_util';
import { OverlayHost } from '@/common_widget/overlay_host';
import { OverlayStore } from '@/common_widget/overlay_store';
import { endTapBurst } from '@/common_widget/testing/tap_burst_clock';

import { FunQuestionPage } from './fun_question_page';

type Cb = (v: unknown) => void;
/**
 * Keeping both callbacks lets a test play the server: calling one of them is the reply.
 */
interface Call {
  path: string;
  body?: Record<string, unknown>;
  onError: Cb;
  onSuccess: Cb;
}
let calls: Call[];

/**
 * Answer ids are the question id followed by 1 or 2: question('3', '31') offers 31 and 32, with 31
 * chosen.
 */
function question(id: string, answerId: string | null = null): FunQuestionItemEntity {
  return Object.assign(new FunQuestionItemEntity(), {
    questionId: id,
    question: `Question ${id}`,
    answerId,
    answers: ['1', '2'].map((n) =>
      Object.assign(new FunQuestionItemAnswer(), {
        answerId: `${id}${n}`,
        answer: `Answer ${id}${n}`,
        questionId: id,
      }),
    ),
  });
}

beforeEach(() => {
  calls = [];
  OverlayStore.reset();
  jest.spyOn(HttpUtil, 'getInstance').mockReturnValue({
    // get takes its callbacks first, while post has the body before them.
    get: async (onError: Cb, onSuccess: Cb, path: string) =>
      calls.push({ path, onError, onSuccess }),
    post: async (body: Record<string, unknown>, onError: Cb, onSuccess: Cb, path: string) =>
      calls.push({ path, body, onError, onSuccess }),
  } as unknown as HttpUtil);
});

afterEach(() => jest.restoreAllMocks());

function show() {
  const me = Object.assign(new UserEntity(), { userId: '42' });
  const scope = new HolderScope().declare(UserModel, () => ({ userEntity: me }) as never);
  render(
    <HolderScopeContext.Provider value={scope}>
      <FunQuestionPage />
      <OverlayHost />
    </HolderScopeContext.Provider>,
  );
}

it('answers, keeps a question whose save failed, skips to the end', async () => {
  show();
  await waitFor(() => expect(calls).toHaveLength(1));
  expect(calls[0].path).toBe('/fun_question/un_answered_list');
  act(() => calls[0].onSuccess([question('1'), question('2')]));
  fireEvent.press(await screen.findByText('Answer 11'));
  expect(calls[1]).toMatchObject({
    path: '/fun_question/save',
    body: { userId: '42', questionId: '1', answerId: '11' },
  });
  act(() => calls[1].onError({ code: 1 }));
  expect(screen.getByText('Question 1')).toBeTruthy();
  // The mark is set before the request goes out, so a failed save leaves it on the tapped answer.
  expect(screen.getAllByRole('radio')[0].props.accessibilityState).toEqual({ checked: true });
  // Without this the next tap would belong to the same burst as the first and send nothing.
  endTapBurst();
  fireEvent.press(screen.getByText('Answer 12'));
  act(() => calls[2].onSuccess(null));
  await screen.findByText('Question 2');
  // Skipping moves from index 1 to 2, past the end of the two questions, and makes no request.
  fireEvent.press(screen.getByText('Skip'));
  await screen.findByText("Congratulations! You've answered all the questions");
});

it('changes an answer from the answered tab without a reload', async () => {
  show();
  await waitFor(() => expect(calls).toHaveLength(1));
  act(() => calls[0].onSuccess([]));
  await screen.findByText("Congratulations! You've answered all the questions");
  fireEvent.press(screen.getByTestId('fun-tab-Answered'));
  await waitFor(() => expect(calls).toHaveLength(2));
  expect(calls[1].path).toBe('/fun_question/answered_list');
  act(() => calls[1].onSuccess([question('3', '31')]));
  fireEvent.press(await screen.findByTestId('fun-answer-edit'));
  // The text now stands both in the card and in the sheet; the last match is the one in the sheet.
  fireEvent.press((await screen.findAllByText('Answer 32')).at(-1)!);
  fireEvent.press(screen.getByTestId('fun-answer-save'));
  // The update is posted once the sheet's promise has resolved, so it is not there right after the
  // press.
  await waitFor(() => expect(calls).toHaveLength(3));
  expect(calls[2]).toMatchObject({
    path: '/fun_question/update',
    body: { questionId: '3', answerId: '32' },
  });
  act(() => calls[2].onSuccess(null));
  // getByText throws while the sheet still shows a second "Answer 32", so this waits for the sheet
  // to go as well.
  await waitFor(() =>
    expect(screen.getByText('Answer 32').props.accessibilityState).toEqual({ selected: true }),
  );
});
