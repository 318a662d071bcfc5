/*
 * Lays out a bordered row holding a country picker and a phone field, with a Continue button
 * pushed to the foot by a flexible spacer. The text lives in a controller that the page creates
 * and disposes. The picker is handed its starting country and a change callback, and this page
 * keeps no copy of the chosen code.
 */
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { WindowUtils } from '@/common_widget/window_utils';
import { BasicWillPopWidget } from '@/common_widget/basic_will_pop_widget';
import { CountryCodePicker } from '@/common_widget/country_code_picker';
import { NormalBottomButton } from '@/common_widget/normal_bottom_button';
import { NormalTextFormField } from '@/common_widget/normal_text_form_field';
import { TextEditingController } from '@/common_widget/text_editing_controller';
import { scaleH, scaleW, WidgetColors } from '@/common_widget/widget_style';
import { Colours } from '@/resources/colours';
import { dimens } from '@/resources/dimens';
import { useAppTheme } from '@/resources/use_app_theme';
import { useBuildContext } from '@/common_utils/build_context';

/**
 * Held at module level so every render passes the same array to the picker.
 */
const FAVOURITES = ['US'];

/** Phone number entry; its Continue sends nothing. */
export function VerifyPhonePage() {
  const context = useBuildContext();
  const theme = useAppTheme();
  // One controller per mount; a new one on each render would lose what was typed.
  const controller = useMemo(() => new TextEditingController(), []);
  // The effect does nothing on mount and returns the disposal, which runs when the page goes away.
  useEffect(() => () => controller.dispose(), [controller]);
  // Shared by the keyboard's submit key and the Continue button, so both take the same path.
  const verifyCode = () => {};
  return (
    <BasicWillPopWidget>
      <View
        style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
        testID="verify-phone-page"
      >
        {WindowUtils.buildNormalActionBar(context, 'Verify Phone'.toUpperCase())}
        <View style={{ padding: scaleW(20) }}>
          <View
            testID="verify-phone-box"
            style={[
              styles.box,
              { borderColor: WidgetColors.lightGreyBorder, borderRadius: dimens.radius4 },
            ]}
          >
            {/* Its change does nothing: the page sends nothing. */}
            <CountryCodePicker
              initialSelection="US"
              favourites={FAVOURITES}
              onChanged={() => {}}
              testID="country-code"
            />
            <View style={styles.field}>
              <NormalTextFormField
                controller={controller}
                label="Verify Phone"
                inputType="phone"
                isShowOutline={false}
                borderless
                validator={() => null}
                onSubmitEditing={verifyCode}
                testID="verify-phone-number"
              />
            </View>
          </View>
        </View>
        <View style={{ flex: 1 }} />
        <View style={{ paddingBottom: scaleH(30) }}>
          <NormalBottomButton
            text="Continue"
            isEnable
            onTap={verifyCode}
            testID="verify-phone-continue"
          />
        </View>
      </View>
    </BasicWillPopWidget>
  );
}

/**
 * The border and white fill belong to the box, which is why the field inside is told to draw
 * neither outline nor border. The field's flex gives it the width the picker leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    backgroundColor: Colours.white,
  },
  field: { flex: 1 },
});
