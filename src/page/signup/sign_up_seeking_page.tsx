/*
 * Asks for the user's gender, the gender sought and an age range, and stores them in the shared
 * register model on Continue. Each answer is held twice: in a text controller that its read-only
 * field shows, and in the fields state that enables Continue and is saved. Sheets deliver their
 * results to write, which updates both copies together.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { WindowUtils } from '@/common_widget/window_utils';
import { NormalBottomButton } from '@/common_widget/normal_bottom_button';
import { NormalTextFormField } from '@/common_widget/normal_text_form_field';
import { TextEditingController } from '@/common_widget/text_editing_controller';
import { useOncePerBurst } from '@/common_widget/use_once_per_burst';
import { scaleH, scaleW } from '@/common_widget/widget_style';
import { AppConstant } from '@/config/app_constant';
import { UserRegisterInfoModel } from '@/model/user_register_info_model';
import { useHolder } from '@/provider/holder_hooks';
import { R } from '@/r';
import { useAppTheme } from '@/resources/use_app_theme';
import { useBuildContext } from '@/common_utils/build_context';
import { SelfRoutes } from '@/route/self_routes';

import {
  applyGenderPick,
  GENDER_ARRAY,
  initialSeekingFields,
  isSeekingReady,
  saveSeekingAnswers,
  type SeekingFields,
} from './sign_up_seeking_controller';
import { setControllerText } from './set_controller_text';
import { showAgeWheel, showTextRowsSheet } from './sign_up_sheets';

type SeekingKey = keyof SeekingFields;

/** Step 1 of the sign-up wizard: own gender, the gender sought and the age range sought. */
export function SignUpSeekingPage() {
  const context = useBuildContext();
  const theme = useAppTheme();
  const model = useHolder(UserRegisterInfoModel);
  const [fields, setFields] = useState<SeekingFields>(initialSeekingFields);
  // Filled from the same initial values as the fields state, so both copies agree from the first
  // render. The empty dependency list keeps the controllers, and the texts in them, across
  // renders.
  const controllers = useMemo(() => {
    const f = initialSeekingFields();
    return {
      gender: new TextEditingController(f.gender),
      seeking: new TextEditingController(f.seeking),
      ageFrom: new TextEditingController(f.ageFrom),
      ageTo: new TextEditingController(f.ageTo),
    };
  }, []);

  // Every change has to go through here, or the shown text and the saved answer would differ. An
  // open age wheel keeps calling the write of the render that opened it, so the new state is built
  // from prev and not from that render's fields.
  const write = (key: SeekingKey, text: string) => {
    setControllerText(controllers[key], text);
    setFields((prev) => ({ ...prev, [key]: text }));
  };

  const openGender = (key: 'gender' | 'seeking') => {
    showTextRowsSheet(GENDER_ARRAY)
      .then((result) => {
        // Reads the current text from the controller when the sheet closes. With Woman shown,
        // Cancel gives Woman back, the texts match and nothing is written.
        const text = applyGenderPick(controllers[key].text, result);
        if (text !== controllers[key].text) write(key, text);
      })
      .catch((e) => Log.e('SignUpSeekingPage', 'gender sheet failed', e));
  };

  const openAge = (key: 'ageFrom' | 'ageTo') => {
    // The From wheel opens at the youngest end of the list and the To wheel at the other end.
    const initIndex = key === 'ageFrom' ? 0 : AppConstant.AGE_LIST.length - 1;
    // There is no save step: each tapped row is written straight away. The two ages are not
    // compared here, so From 60 and To 25 is accepted and saveSeekingAnswers puts it in order.
    showAgeWheel(AppConstant.AGE_LIST, initIndex, (text) => write(key, text)).catch((e) =>
      Log.e('SignUpSeekingPage', 'age wheel failed', e),
    );
  };

  const once = useOncePerBurst('SignUpSeekingPage');
  // No field can become empty again, so once ready it stays ready.
  const enabled = isSeekingReady(fields);

  // The answers are written before navigating, so the next page finds them in the model. Returning
  // the navigation promise lets the guard ignore further taps until the opened page has closed.
  const onContinue = () =>
    once(() => {
      saveSeekingAnswers(model, fields);
      return SelfRoutes.navigateToPage(SelfRoutes.signUpUserInfo);
    });

  // Called as a plain function and not used as a component: a component defined inside the page
  // would be a new type on every render and React would remount the fields. Text and icon share
  // one handler.
  const field = (key: SeekingKey, label: string, onTap: () => void) => (
    <NormalTextFormField
      controller={controllers[key]}
      label={label}
      readOnly
      isShowSuffix
      enableIcon={R.assetsImagesIconArrowDown}
      disableIcon={R.assetsImagesIconArrowDown}
      onTap={onTap}
      onIconTap={onTap}
      testID={`seeking-${key}`}
    />
  );

  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="sign-up-seeking-page"
    >
      {WindowUtils.buildNormalActionBar(context, 'Welcome'.toUpperCase(), { centerTitle: false })}
      <ScrollView contentContainerStyle={{ padding: scaleW(20) }}>
        {field('gender', 'Gender', () => openGender('gender'))}
        <View style={{ height: scaleH(16) }} />
        {field('seeking', 'Seeking a', () => openGender('seeking'))}
        <View style={{ height: scaleH(16) }} />
        <View style={styles.row}>
          <View style={styles.half}>{field('ageFrom', 'Age From', () => openAge('ageFrom'))}</View>
          <View style={{ width: scaleW(16) }} />
          <View style={styles.half}>{field('ageTo', 'To', () => openAge('ageTo'))}</View>
        </View>
      </ScrollView>
      <View style={{ paddingBottom: scaleH(30) }}>
        <NormalBottomButton
          text="Continue"
          isEnable={enabled}
          onTap={onContinue}
          testID="seeking-continue"
        />
      </View>
    </View>
  );
}

/**
 * The equal flex of half splits the row evenly between the two age fields, whatever the screen
 * width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
});
