/*
 * Collects three profile texts, enables Submit only when canSubmitCompleteInfo accepts them, and
 * sends them as one profile update. A change in a controller re-renders the page through a
 * listener, so the texts, the button state and the submit closure stay current. A successful
 * submit stores the resulting user record and then goes to the home tab with the stack cleared; a
 * failed one does not navigate.
 */
import { useEffect, useMemo, useReducer } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { WindowUtils } from '@/common_widget/window_utils';
import { BasicWillPopWidget } from '@/common_widget/basic_will_pop_widget';
import { EditContentInfoWidget } from '@/common_widget/edit_content_info_widget';
import { NormalBottomButton } from '@/common_widget/normal_bottom_button';
import { TextEditingController } from '@/common_widget/text_editing_controller';
import { sp, TextStyles, useWidgetTheme } from '@/common_widget/widget_style';
import { UserModel } from '@/model/user_model';
import { createProfileUpdate } from '@/page/home/profile/profile_requests';
import type { ProfileUpdate } from '@/page/home/profile/profile_update';
import {
  ABOUT_MAX,
  canSubmitCompleteInfo,
  type CompleteTexts,
  HEADLINE_MAX,
  MIN_PROFILE_TEXT,
} from '@/page/home/profile/profile_texts';
import { useHolder } from '@/provider/holder_hooks';
import { useBuildContext } from '@/common_utils/build_context';
import { SelfRoutes } from '@/route/self_routes';

/**
 * Drives the form: one entry gives one heading and one input. The keys also pick the controller,
 * and "as const" keeps them as literal types so that TextKey can be derived from them.
 */
const FIELDS = [
  {
    key: 'headline',
    title: 'Headline',
    max: HEADLINE_MAX,
    hint: 'Show a little personality by choosing a clever headline to attract more attention!',
  },
  {
    key: 'about',
    title: 'About me',
    max: ABOUT_MAX,
    hint: 'A full description of your personal characteristics and interests is recommended. The more you write, the better the responses. Always be honest!',
  },
  {
    key: 'matchAbout',
    title: 'About my match',
    max: ABOUT_MAX,
    hint: 'What are you looking for in a relationship? Describe your ideal match. The more you write, the better the responses',
  },
] as const;

/**
 * Resolves to 'headline' | 'about' | 'matchAbout'. A key added to FIELDS without a controller then
 * fails type checking at the satisfies clause.
 */
type TextKey = (typeof FIELDS)[number]['key'];

/** The texts go into the held record first, so a failed submit keeps them there as typed. */
function submitTexts(update: ProfileUpdate, userModel: UserModel, texts: CompleteTexts): void {
  const record = userModel.userEntity;
  // With no held record only this copying is skipped; the request is still sent.
  if (record) {
    record.headline = texts.headline;
    record.about = texts.about;
    record.matchAbout = texts.matchAbout;
  }
  update
    .run(() => ({ user: { ...texts } }))
    .then((result) => {
      // A missing result is treated like a refused one: nothing is stored and the form stays open.
      if (!result?.ok) return;
      // When the result carries no record the held one serves, since it already has the typed
      // texts from the step above.
      const saved = result.record ?? userModel.userEntity;
      if (saved) userModel.saveUserEntity(saved);
      // Returned so that a failed navigation reaches the catch below. Clearing the stack keeps
      // this form from being reached again by going back.
      return SelfRoutes.navigateToPage(SelfRoutes.homeTab, { clearStack: true });
    })
    .catch((e) => Log.e('CompleteInformation', 'texts not saved', e));
}

/** The one-time form for the three profile texts; there is no way back, only Submit. */
export function CompleteInformation() {
  const theme = useWidgetTheme();
  const context = useBuildContext();
  const userModel = useHolder(UserModel);
  // The count is never read; raising it only forces a render, which is needed because the
  // controllers hold their text outside React state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const controllers = useMemo(
    () =>
      ({
        headline: new TextEditingController(''),
        about: new TextEditingController(''),
        matchAbout: new TextEditingController(''),
      }) satisfies Record<TextKey, TextEditingController>,
    [],
  );
  // addListener hands back a function that removes the listener. The cleanup calls each of them,
  // so a controller no longer triggers a render of a page that has gone.
  useEffect(() => {
    const removes = Object.values(controllers).map((c) => c.addListener(rebuild));
    return () => removes.forEach((r) => r());
  }, [controllers]);

  // Kept while the context stays the same, so repeated presses of Submit go through one
  // ProfileUpdate rather than a new one per render.
  const update = useMemo(() => createProfileUpdate(context), [context]);

  // Read afresh on each render. The submit closure uses this same object, so it sends exactly the
  // texts the button state was judged on.
  const texts = {
    headline: controllers.headline.text,
    about: controllers.about.text,
    matchAbout: controllers.matchAbout.text,
  };
  const enabled = canSubmitCompleteInfo(texts);

  const submit = () => submitTexts(update, userModel, texts);

  // Leaving is blocked in two places: onWillPop answers false, and the bar is built without its
  // back button.
  return (
    <BasicWillPopWidget onWillPop={() => false}>
      <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
        {WindowUtils.buildNormalActionBar(context, 'COMPLETE YOUR INFORMATION', {
          isNeedBack: false,
        })}
        <KeyboardAvoidingView
          style={styles.page}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView contentContainerStyle={styles.scroll} testID="complete-info">
            {FIELDS.map((f) => (
              <View key={f.key} style={styles.block}>
                <Text accessibilityRole="header" style={[TextStyles.label(theme), styles.heading]}>
                  {f.title.toUpperCase()}
                </Text>
                <EditContentInfoWidget
                  radius={6}
                  borderColor={theme.dividerColor}
                  controller={controllers[f.key]}
                  hint={f.hint}
                  height={f.key === 'headline' ? 100 : 160}
                  maxTextCount={f.max}
                  minTextCount={MIN_PROFILE_TEXT}
                  countAsTyped
                  testID={`complete-${f.key}`}
                />
              </View>
            ))}
            <NormalBottomButton
              text="Submit"
              isEnable={enabled}
              onTap={submit}
              testID="complete-submit"
            />
          </ScrollView>
        </KeyboardAvoidingView>
      </View>
    </BasicWillPopWidget>
  );
}

/**
 * The page style is used twice, for the outer view and the keyboard-avoiding one, as both must
 * fill the height to give the scroll view its room.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 40 },
  block: { marginBottom: 12 },
  heading: { fontWeight: 'bold', fontSize: sp(15), marginBottom: 8 },
});
