/*
 * Shows fun questions in two tabs, one to answer them and one to change the answers given. Each
 * tab loads its own list through loadQuestions when it mounts and sends a choice through
 * postAnswer; the tabs share nothing but the user id, so switching discards one tab's state and
 * loads the other's list. The first tab moves to the next question after a successful save. The
 * second edits in a bottom sheet and, once the server has accepted the change, updates the loaded
 * question in place instead of loading the list again.
 */
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { NormalActionBar, WindowUtils } from '@/common_widget/window_utils';
import { ApiConstant } from '@/config/api_constant';
import {
  FunQuestionItemEntity,
  type FunQuestionItemAnswer,
} from '@/entity/fun_question_item_entity';
import { listOf } from '@/generated/json/base/json_convert';
import { UserModel } from '@/model/user_model';
import { useHolder } from '@/provider/holder_hooks';
import { R } from '@/r';
import { useAppTheme } from '@/resources/use_app_theme';
import { HttpUtil, STRING_TYPE } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import { useBuildContext, type BuildContext } from '@/common_utils/build_context';
import { NormalEmptyNoticeWidget } from '@/common_widget/normal_empty_notice_widget';
import { showModalBottomSheet } from '@/common_widget/overlay_host';
import { assetSource, TextStyles } from '@/common_widget/widget_style';
import { controlState } from '@/common_widget/accessibility';
import { ThemeIcon } from '@/common_widget/theme_icon';
import { hintTextColor } from '@/resources/themes';
import { useTapBurst } from '@/common_widget/use_once_per_burst';
import { AccessiblePressable } from '@/common_widget/accessible_pressable';

const TAG = 'FunQuestionPage';
/**
 * The position decides which view is shown, 0 being the unanswered one. The titles are also part
 * of the tabs' test ids, such as fun-tab-Answered.
 */
const TABS = ['Unanswered', 'Answered'] as const;

/**
 * An empty selectedId means that nothing is chosen. onTap gets the question id too, so one handler
 * can serve any question.
 */
export interface AnswerItemWidgetProps {
  answer: FunQuestionItemAnswer;
  questionId: string;
  selectedId: string;
  onTap: (answerId: string, questionId: string) => void;
}

/**
 * One answer drawn as a radio button. It keeps no state: the parent owns the choice and passes it
 * back as selectedId, so the same tile works for an immediate save and for the sheet.
 */
function AnswerItemWidget(props: AnswerItemWidgetProps) {
  const theme = useAppTheme();
  // The first test matters for an answer whose id is empty: '' would otherwise equal the empty
  // selectedId and look chosen before any tap.
  const selected = !!props.answer.answerId && props.answer.answerId === props.selectedId;
  return (
    <AccessiblePressable
      minTarget={false}
      accessibilityRole="radio"
      accessibilityLabel={props.answer.answer ?? ''}
      {...controlState({ checked: selected })}
      testID="fun-answer"
      onPress={() => props.onTap(props.answer.answerId ?? '', props.questionId)}
      style={[
        styles.tile,
        { borderColor: theme.dividerColor },
        selected ? { backgroundColor: theme.primaryColor, borderColor: theme.primaryColor } : null,
      ]}
    >
      <Text
        style={[TextStyles.value(theme), { color: selected ? '#ffffff' : theme.selectionColor }]}
      >
        {props.answer.answer ?? ''}
      </Text>
    </AccessiblePressable>
  );
}

/**
 * Reports through a single callback: null stands for a failed request, a list for success. A
 * successful reply that is not an array becomes an empty list, so callers can rely on array
 * methods whenever the value is not null.
 */
function loadQuestions(path: string, onDone: (list: FunQuestionItemEntity[] | null) => void): void {
  void HttpUtil.getInstance().get<FunQuestionItemEntity[]>(
    (e) => {
      Log.d(TAG, `questions not loaded: ${String(e)}`);
      onDone(null);
    },
    (list) => onDone(Array.isArray(list) ? list : []),
    path,
    { type: listOf(FunQuestionItemEntity) },
  );
}

/**
 * Sends one answer to the given path, with progress shown over the page while it is out. onSaved
 * runs on success alone, so callers put there whatever must wait for the server; after an error
 * the page stays where it was.
 */
function postAnswer(
  context: BuildContext,
  path: string,
  body: ReturnType<typeof RequestDataUtils.buildAnswerQuestionData>,
  onSaved: () => void,
): void {
  void HttpUtil.getInstance().post<unknown>(
    body,
    () => {},
    () => onSaved(),
    path,
    {
      context,
      isShowProgress: true,
      type: STRING_TYPE,
    },
  );
}

/**
 * Lets a late reply find out whether its component still exists. It is a ref and not state, so
 * changing it causes no render, and the same object comes back every time, which is why listing it
 * among an effect's dependencies never reruns the effect.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more, as
    // Strict Mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Presents one question at a time. The list is loaded once and index walks forward through it, on
 * a saved answer or on Skip; there is no way back within a visit.
 */
function UnAnsweredPage({ userId }: { userId: string }) {
  const theme = useAppTheme();
  const context = useBuildContext();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [questions, setQuestions] = useState<FunQuestionItemEntity[]>([]);
  const [index, setIndex] = useState(0);
  // Not cleared when the next question appears, so the marking relies on answer ids differing
  // between questions: with '11' kept, the answers 21 and 22 are both unmarked.
  const [selected, setSelected] = useState('');
  const burst = useTapBurst();

  useEffect(() => {
    loadQuestions(ApiConstant.FUN_UN_ANSWERED_LIST, (list) => {
      // The user may switch tabs while the list is loading, which unmounts this view.
      if (!mounted.current) return;
      if (list) setQuestions((q) => [...q, ...list]);
      setLoading(false);
    });
  }, [mounted]);

  // The early returns must stay below the hooks, because React needs the same hooks to run on
  // every render.
  if (loading) return WindowUtils.getProgressBar(context);
  const question = questions[index];
  // An index past the end gives undefined: index 2 of two questions, or index 0 of an empty list.
  if (!question) {
    return (
      <View style={styles.centre}>
        <Text style={[TextStyles.label(theme), styles.centredText]}>
          {"Congratulations! You've answered all the questions"}
        </Text>
      </View>
    );
  }
  // Marks the answer at once, then sends it; the step to the next question waits for the reply.
  const onTap = (answerId: string, questionId: string) => {
    setSelected(answerId);
    // A repeated tap in the same burst stops here, so a double tap saves one answer and moves on
    // by one question.
    if (!burst.tap()) return;
    postAnswer(
      context,
      ApiConstant.FUN_SAVE,
      RequestDataUtils.buildAnswerQuestionData(answerId, questionId, userId),
      () => {
        // Works from the latest index and not from the one seen at the time of the tap, which may
        // be out of date when the reply comes.
        if (mounted.current) setIndex((i) => i + 1);
      },
    );
    // The burst rule covers the taps; the overlay covers the request.
    burst.settle();
  };
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <Text style={[TextStyles.title(theme), styles.question]} testID="fun-question">
        {question.question ?? ''}
      </Text>
      {(question.answers ?? []).map((a, i) => (
        <AnswerItemWidget
          key={`${a.answerId ?? i}`}
          answer={a}
          questionId={question.questionId ?? ''}
          selectedId={selected}
          onTap={onTap}
        />
      ))}
      <Pressable
        accessibilityRole="button"
        testID="fun-skip"
        onPress={() => setIndex((i) => i + 1)}
        style={styles.skip}
      >
        <Text style={TextStyles.hint(theme)}>Skip</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Content of the sheet for changing an answer. The choice lives here until the sheet closes and
 * the question itself is not touched, so closing without saving needs no undo. onClose without an
 * argument means cancelled; with an id, that answer is to be saved.
 */
function AnswerPopWidget(props: {
  question: FunQuestionItemEntity;
  onClose: (answerId?: string) => void;
}) {
  const theme = useAppTheme();
  // Starts from the current answer, so "Save" always hands over a real choice.
  const [selected, setSelected] = useState(props.question.answerId ?? '');
  return (
    <View style={[styles.pop, { backgroundColor: theme.backgroundColor }]} testID="fun-answer-pop">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={() => props.onClose()}
        style={styles.close}
      >
        <ThemeIcon name={R.assetsImagesIconClose} style={styles.closeIcon} />
      </Pressable>
      <Text style={[TextStyles.title(theme), styles.question]}>
        {props.question.question ?? ''}
      </Text>
      {(props.question.answers ?? []).map((a, i) => (
        <AnswerItemWidget
          key={`${a.answerId ?? i}`}
          answer={a}
          questionId={props.question.questionId ?? ''}
          selectedId={selected}
          onTap={(id) => setSelected(id)}
        />
      ))}
      <Pressable
        accessibilityRole="button"
        testID="fun-answer-save"
        disabled={selected === ''}
        {...controlState({ disabled: selected === '' })}
        onPress={() => props.onClose(selected)}
        style={styles.save}
      >
        <Text style={[TextStyles.label(theme), { color: theme.primaryColor }]}>Save</Text>
      </Pressable>
    </View>
  );
}

/**
 * Lists the questions already answered and lets the user change each answer. The view is either
 * loading, failed with a retry button, or shown; an empty list counts as shown and gets its own
 * text.
 */
function AnsweredPage({ userId }: { userId: string }) {
  const theme = useAppTheme();
  const context = useBuildContext();
  const mounted = useMounted();
  const [state, setState] = useState<'loading' | 'failed' | 'shown'>('loading');
  const [questions, setQuestions] = useState<FunQuestionItemEntity[]>([]);
  // The number itself is never read. Raising it forces a render after a question object has been
  // changed in place, which React cannot notice.
  const [, setVersion] = useState(0);
  // A dependency of the loading effect: going from 0 to 1 makes it run again, which is how a retry
  // works.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    loadQuestions(ApiConstant.FUN_ANSWERED_LIST, (list) => {
      if (!mounted.current) return;
      // Null is a failure and not an empty list, so it leads to the retry notice instead of "No
      // answered questions yet."
      if (list === null) {
        setState('failed');
        return;
      }
      setQuestions(list);
      setState('shown');
    });
  }, [mounted, attempt]);

  // Opens the sheet, waits for its result, and posts only if an answer came back. The card keeps
  // the old answer until the server has accepted the new one.
  const edit = (question: FunQuestionItemEntity) => {
    showModalBottomSheet<string>(
      (close) => <AnswerPopWidget question={question} onClose={close} />,
      {
        topRadius: 12,
        isScrollControlled: true,
      },
    )
      .then((answerId) => {
        // The close button gives undefined. An empty id means no choice, and neither must reach
        // the server.
        if (answerId === undefined || answerId === '') return;
        postAnswer(
          context,
          ApiConstant.FUN_UPDATE,
          RequestDataUtils.buildAnswerQuestionData(answerId, question.questionId, userId),
          () => {
            // Changes the object held in the questions array, so the card is right on its next
            // render without loading the list again.
            question.answerId = answerId;
            // The array passed to FlatList is still the same one; the rows are redrawn because
            // this render hands it a new renderItem function. After a tab switch there is nothing
            // left to redraw.
            if (mounted.current) setVersion((v) => v + 1);
          },
        );
      })
      .catch((e) => Log.e(TAG, 'answer sheet failed', e));
  };

  if (state === 'loading') return WindowUtils.getProgressBar(context);
  if (state === 'failed') {
    return (
      <NormalEmptyNoticeWidget
        title="Questions could not be loaded"
        content="Please check the connection and try again."
        buttonText="TRY AGAIN"
        onTap={() => {
          // Brings the progress bar back and removes the button, so a retry cannot be tapped again
          // while it is loading. This alone starts no request; the raised attempt does.
          setState('loading');
          setAttempt((a) => a + 1);
        }}
      />
    );
  }
  return (
    <FlatList
      data={questions}
      keyExtractor={(q, i) => q.questionId ?? `i${i}`}
      contentContainerStyle={styles.body}
      ListEmptyComponent={
        <Text style={[TextStyles.hint(theme), styles.centredText]}>No answered questions yet.</Text>
      }
      renderItem={({ item }) => (
        <View style={[styles.card, { borderColor: theme.dividerColor }]} testID="fun-answered-card">
          <Text style={[TextStyles.label(theme), styles.question]}>{item.question ?? ''}</Text>
          {(item.answers ?? []).map((a, i) => {
            // Without the first test, an answer and a question that both lack an id would match as
            // null === null and be shown as chosen. For answerId '31', answer 31 is highlighted
            // and carries the edit button, while 32 is struck through.
            const chosen = !!a.answerId && a.answerId === item.answerId;
            return (
              <View key={`${a.answerId ?? i}`} style={styles.answerRow}>
                <Text
                  style={[
                    TextStyles.value(theme),
                    styles.flex,
                    chosen
                      ? { color: theme.primaryColor }
                      : { color: hintTextColor(theme), textDecorationLine: 'line-through' },
                  ]}
                  accessibilityState={{ selected: chosen }}
                >
                  {a.answer ?? ''}
                </Text>
                {chosen ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Change the answer to ${item.question ?? 'this question'}`}
                    testID="fun-answer-edit"
                    onPress={() => edit(item)}
                    style={styles.edit}
                  >
                    <Image
                      source={assetSource(R.assetsImagesIconEditAnswer)}
                      style={[styles.editIcon, { tintColor: theme.primaryColor }]}
                    />
                  </Pressable>
                ) : null}
              </View>
            );
          })}
        </View>
      )}
    />
  );
}

/** Fun questions in two tabs: one question at a time to answer, and the answers given. */
export function FunQuestionPage() {
  const theme = useAppTheme();
  const context = useBuildContext();
  const userModel = useHolder(UserModel);
  // Read once on the first render and kept while the page is open, so both tabs send the same user
  // id; it is empty when there is no user.
  const [userId] = useState(() => userModel.userEntity?.userId ?? '');
  const [tab, setTab] = useState(0);
  return (
    <View
      style={[styles.flex, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="fun-question-page"
    >
      <NormalActionBar context={context} title="FUN QUESTIONS" />
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((title, i) => (
          <AccessiblePressable
            minTarget={false}
            key={title}
            accessibilityRole="tab"
            accessibilityLabel={title}
            {...controlState({ selected: tab === i })}
            testID={`fun-tab-${title}`}
            onPress={() => setTab(i)}
            style={styles.tab}
          >
            <Text
              style={[
                TextStyles.label(theme),
                { color: tab === i ? theme.primaryColor : hintTextColor(theme) },
              ]}
            >
              {title}
            </Text>
          </AccessiblePressable>
        ))}
      </View>
      {/* Views are not kept: each visit to a tab loads its list again. */}
      <View style={styles.flex}>
        {tab === 0 ? (
          <UnAnsweredPage key="u" userId={userId} />
        ) : (
          <AnsweredPage key="a" userId={userId} />
        )}
      </View>
    </View>
  );
}

/**
 * The tiles, tabs, and the skip, save, close and edit buttons are each at least 44 high. The tiles
 * and tabs pass minTarget={false}, so keep that height here when restyling them.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  body: { padding: 15 },
  question: { marginBottom: 15 },
  tile: {
    borderWidth: 1,
    borderRadius: 4,
    padding: 12,
    marginBottom: 10,
    minHeight: 44,
    justifyContent: 'center',
  },
  skip: {
    alignSelf: 'center',
    minHeight: 44,
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pop: { padding: 15 },
  close: { width: 44, height: 44, justifyContent: 'center' },
  closeIcon: { width: 20, height: 20 },
  save: {
    alignSelf: 'center',
    minHeight: 44,
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { borderWidth: 1, borderRadius: 6, padding: 12, marginBottom: 12 },
  answerRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  edit: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  editIcon: { width: 20, height: 20 },
});
