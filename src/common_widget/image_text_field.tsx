import { useState } from 'react';
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { Log } from '@/common_utils/log_util';

import { AssetIcon } from './asset_icon';
import { TextStyles, assetSource, scaleH, useWidgetTheme } from './widget_style';

export interface ImageTextFieldProps {
  icon: string;
  text?: string | null;
  autoIncrease?: boolean;
  clickAble?: boolean;
  decoration?: ViewStyle;
  fontWeight?: TextStyle['fontWeight'];
  iconColor?: string;
  numberCount?: number;
  onTap?: () => void;
  textColor?: string;
  textPadding?: number;
  textSize?: number;
  iconSize?: number;
  /** The name of the icon's action when it is tappable; the shown text when absent. */
  accessibilityLabel?: string;
  testID?: string;
}

/** An icon followed by a text; with `autoIncrease` the text is a counter that a tap on the icon raises. */
export function ImageTextField(props: ImageTextFieldProps) {
  const theme = useWidgetTheme();
  // Created once from numberCount; later props do not reset it.
  const [count, setCount] = useState(props.numberCount ?? 0);
  const shown = props.autoIncrease ? String(count) : (props.text ?? String(count));
  const source = assetSource(props.icon);
  const iconSize = props.iconSize;

  const onIcon = () => {
    if (!props.clickAble) return;
    if (props.autoIncrease) setCount((c) => c + 1);
    try {
      props.onTap?.();
    } catch (e) {
      Log.e('ImageTextField', 'tap callback failed', e);
    }
  };

  const icon = source ? (
    <AssetIcon
      source={source}
      style={[
        iconSize ? { width: iconSize, height: iconSize } : null,
        props.iconColor ? { tintColor: props.iconColor } : null,
      ]}
    />
  ) : (
    <View style={{ width: iconSize ?? 16, height: iconSize ?? 16 }} />
  );

  return (
    <View
      style={[
        { flexDirection: 'row', alignItems: 'center' },
        props.decoration ? [props.decoration, { marginHorizontal: 5 }] : null,
      ]}
    >
      {props.clickAble ? (
        <Pressable
          testID={props.testID ? `${props.testID}-icon` : undefined}
          accessibilityRole="button"
          accessibilityLabel={props.accessibilityLabel ?? shown}
          onPress={onIcon}
        >
          {icon}
        </Pressable>
      ) : (
        // A picture only: a pressable here would cost every card of a list its press handling.
        <View testID={props.testID ? `${props.testID}-icon` : undefined}>{icon}</View>
      )}
      <Text
        testID={props.testID ? `${props.testID}-text` : undefined}
        style={[
          TextStyles.subLabel(theme),
          {
            marginLeft: props.textPadding ?? scaleH(5),
            color: props.textColor ?? '#000000',
            fontSize: props.textSize ?? 16,
            fontWeight: props.fontWeight ?? '400',
          },
        ]}
      >
        {shown}
      </Text>
    </View>
  );
}
