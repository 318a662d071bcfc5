/*
 * Shows one sign-up text step described by a TextPageSpec and moves the typed text into the shared
 * registration model. Typing changes a text controller, whose listener recomputes whether Continue
 * is enabled. Tapping Continue stores the text under the spec's answer key and then opens the
 * spec's next route.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { WindowUtils } from '@/common_widget/window_utils';
import { BasicWillPopWidget } from '@/common_widget/basic_will_pop_widget';
import { EditContentInfoWidget } from '@/common_widget/edit_content_info_widget';
import { NormalBottomButton } from '@/common_widget/normal_bottom_button';
import { TextEditingController } from '@/common_widget/text_editing_controller';
import { useOncePerBurst } from '@/common_widget/use_once_per_burst';
import { scaleH, scaleW, WidgetColors } from '@/common_widget/widget_style';
import { UserRegisterInfoModel } from '@/model/user_register_info_model';
import { useHolder } from '@/provider/holder_hooks';
import { dimens } from '@/resources/dimens';
import { useAppTheme } from '@/resources/use_app_theme';
import { useBuildContext } from '@/common_utils/build_context';
import { SelfRoutes } from '@/route/self_routes';

import { continueEnabledAfter, saveTextAnswer, type TextPageSpec } from './sign_up_text_controller';

/** The layout shared by the headline and about pages. */
export function SignUpTextPage(props: { spec: TextPageSpec; testID: string }) {
  // Its title serves twice: in capitals in the action bar and unchanged as the editor's limitWhat.
  const { spec } = props;
  const context = useBuildContext();
  const theme = useAppTheme();
  const model = useHolder(UserRegisterInfoModel);
  // Kept across renders, since a fresh controller would drop the typed text and rerun the effect
  // below.
  const controller = useMemo(() => new TextEditingController(), []);
  const [enabled, setEnabled] = useState(false);

  useEffect(() => {
    // The functional update supplies the current flag. The effect runs once per controller, so
    // reading enabled here directly would keep seeing the value from the render that subscribed.
    const off = controller.addListener(() =>
      setEnabled((on) => continueEnabledAfter(on, controller.text)),
    );
    // Unsubscribes first, so disposal happens with this page's listener already gone.
    return () => {
      off();
      controller.dispose();
    };
  }, [controller]);

  const once = useOncePerBurst('SignUpTextPage');
  const onContinue = () =>
    once(() => {
      // Stored before navigating, so the model already holds the answer when the next page opens.
      // controller.text is read at the tap, not at render.
      saveTextAnswer(model, spec.answer, controller.text);
      return SelfRoutes.navigateToPage(SelfRoutes[spec.next]);
    });

  return (
    <BasicWillPopWidget onWillPop={() => false}>
      <View
        style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
        testID={props.testID}
      >
        {WindowUtils.buildNormalActionBar(context, spec.title.toUpperCase(), {
          isNeedBack: spec.hasBackArrow,
        })}
        <ScrollView
          contentContainerStyle={{ padding: scaleW(20) }}
          keyboardShouldPersistTaps="handled"
        >
          <EditContentInfoWidget
            radius={dimens.radius4}
            borderColor={WidgetColors.lightGreyBorder}
            controller={controller}
            hint={spec.hint}
            maxTextCount={spec.maxTextCount}
            minTextCount={spec.minTextCount}
            limitWhat={spec.title}
            testID={`${props.testID}-text`}
          />
        </ScrollView>
        <View style={{ paddingBottom: scaleH(30) }}>
          <NormalBottomButton
            text="Continue"
            isEnable={enabled}
            onTap={onContinue}
            testID={`${props.testID}-continue`}
          />
        </View>
      </View>
    </BasicWillPopWidget>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
