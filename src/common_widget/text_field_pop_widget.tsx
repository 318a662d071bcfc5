import { useRef } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Log } from '@/common_utils/log_util';

import { AccessiblePressable } from './accessible_pressable';
import { EditContentInfoWidget } from './edit_content_info_widget';
import { useOverlayClose } from './overlay_context';
import type { TextEditingController } from './text_editing_controller';
import { TextStyles, WidgetColors, scaleH, showToast, useWidgetTheme } from './widget_style';

export interface TextFieldPopWidgetProps {
  controller: TextEditingController;
  title: string;
  hint: string;
  buttonText: string;
  /** True once the service took the text: only then the sheet closes and the box is cleared. */
  onPost: (text: string) => Promise<boolean> | boolean;
  /** Where the box stops (the service's limit), and what it holds, for the notice when full. */
  maxLength?: number;
  limitWhat?: string;
}

/** True for a non-empty text; otherwise asks for a comment. */
function validateContent(text: string): boolean {
  if (text !== '') return true;
  showToast('Please share some comments');
  return false;
}

/** The comment sheet: a title, a text box and a post action; shown inside a bottom sheet. */
export function TextFieldPopWidget(props: TextFieldPopWidgetProps) {
  const theme = useWidgetTheme();
  const close = useOverlayClose();
  const posting = useRef(false);
  const post = async () => {
    if (posting.current || !validateContent(props.controller.text.trim())) return;
    const text = props.controller.text;
    posting.current = true;
    let accepted = false;
    try {
      accepted = await props.onPost(text);
    } catch (e) {
      Log.e('TextFieldPopWidget', 'post callback failed', e);
    } finally {
      posting.current = false;
    }
    // A refused text stays in the box, to be mended and sent again.
    if (!accepted) return;
    close();
    props.controller.clear();
  };
  return (
    <SafeAreaView edges={['bottom']} style={{ backgroundColor: theme.backgroundColor }}>
      <View style={{ height: scaleH(260), padding: 16 }}>
        <Text accessibilityRole="header" style={TextStyles.label(theme)}>
          {props.title}
        </Text>
        <View style={{ height: scaleH(30) }} />
        <EditContentInfoWidget
          radius={4}
          borderColor={WidgetColors.lightGreyBorder}
          controller={props.controller}
          hint={props.hint}
          height={scaleH(100)}
          maxTextCount={props.maxLength}
          limitWhat={props.limitWhat}
          testID="text-field-pop-input"
        />
        <View style={{ height: scaleH(40) }} />
        <AccessiblePressable
          accessibilityRole="button"
          accessibilityLabel={props.buttonText}
          onPress={() => void post()}
        >
          <Text style={[TextStyles.value(theme), { color: theme.primaryColor }]}>
            {props.buttonText}
          </Text>
        </AccessiblePressable>
      </View>
    </SafeAreaView>
  );
}
