import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { clampText, limitNotice } from '@/config/text_limits';

import { useControllerText } from './normal_text_form_field';
import type { TextEditingController } from './text_editing_controller';
import { TextStyles, scaleH, sp, useWidgetTheme, webNoOutline } from './widget_style';

export interface EditContentInfoWidgetProps {
  radius: number;
  borderColor: string;
  controller: TextEditingController;
  hint: string;
  height?: number;
  /** 0: no limit and no counter. */
  maxTextCount?: number;
  /** Below it the count shows red; 0: no minimum. */
  minTextCount?: number;
  textColor?: string;
  testID?: string;
  /** Count every character as typed, blanks included (a form that rebuilds at each edit). */
  countAsTyped?: boolean;
  /** Where a box without a counter stops (the service's limit). */
  limit?: number;
  /** What the box holds; with it a full box says so ("A comment can hold at most 500 ..."). */
  limitWhat?: string;
}

/** The framed multi-line text box with an optional counter against a maximum. */
export function EditContentInfoWidget(props: EditContentInfoWidgetProps) {
  const theme = useWidgetTheme();
  const text = useControllerText(props.controller);
  const max = props.maxTextCount ?? 0;
  const stop = max >= 1 ? max : (props.limit ?? 0);
  const min = props.minTextCount ?? 0;
  // Typing counts the trimmed text; a text set from outside (a loaded draft) counts in full.
  const [typed, setTyped] = useState(() => ({ text: text, count: text.length }));
  const count = props.countAsTyped || typed.text !== text ? text.length : typed.count;

  const onChange = (next: string) => {
    const limited = stop >= 1 ? clampText(next, stop) : next;
    const trimmed = limited.trim().length;
    setTyped({ text: limited, count: max >= 1 && trimmed <= max ? trimmed : count });
    props.controller.setText(limited);
  };

  const counterColor = props.textColor ?? theme.textSelectionColor;
  const sub = TextStyles.subLabel(theme);
  return (
    <View>
      <View
        style={{
          backgroundColor: theme.backgroundColor,
          borderWidth: 1,
          borderColor: props.borderColor,
          borderRadius: props.radius,
          height: props.height ?? 200,
          padding: 8,
        }}
      >
        <TextInput
          testID={props.testID}
          accessibilityLabel={props.hint}
          multiline
          numberOfLines={5}
          value={text}
          onChangeText={onChange}
          maxLength={stop >= 1 ? stop : undefined}
          placeholder={props.hint}
          placeholderTextColor={sub.color as string}
          cursorColor={theme.primaryColor}
          selectionColor={theme.primaryColor}
          textAlignVertical="top"
          style={[TextStyles.input(theme), { flex: 1 }, webNoOutline]}
        />
      </View>
      <View style={{ height: scaleH(10) }} />
      {max >= 1 ? (
        <Text
          testID={props.testID ? `${props.testID}-counter` : undefined}
          style={[sub, { fontSize: sp(14), textAlign: 'right' }]}
        >
          <Text style={{ color: count < min ? 'red' : counterColor }}>{count}</Text>
          <Text style={{ color: counterColor }}>
            {`/${max}${min > 0 ? ` (${min} characters minimum)` : ''}`}
          </Text>
        </Text>
      ) : null}
      {stop >= 1 && props.limitWhat !== undefined && text.length >= stop ? (
        <Text
          accessibilityLiveRegion="polite"
          testID={props.testID ? `${props.testID}-limit` : undefined}
          style={[sub, { fontSize: sp(12) }]}
        >
          {limitNotice({ what: props.limitWhat, max: stop })}
        </Text>
      ) : null}
    </View>
  );
}
