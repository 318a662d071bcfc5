/*
 * Draws a centred, fixed-height button whose fill, label and size come from the props, with the
 * theme and shared dimensions filling in what is left out. `isEnable` chooses between the live and
 * the dimmed look and also decides whether a press handler is attached at all.
 */
import { Text, View } from 'react-native';

import { AccessiblePressable } from './accessible_pressable';
import { Dimens, TextStyles, scaleH, useWidgetTheme, withOpacity } from './widget_style';

export interface NormalBottomButtonProps {
  /** Shown exactly as passed. */
  text: string;
  onTap: () => void;
  isEnable: boolean;
  /**
   * Used only while enabled; the disabled fill is built from the theme's primary colour.
   */
  bgColor?: string;
  textColor?: string;
  textSize?: number;
  width?: number;
  testID?: string;
}

/** The app's standard wide action button; disabled it ignores taps and shows the primary colour at 30%. */
export function NormalBottomButton(props: NormalBottomButtonProps) {
  const theme = useWidgetTheme();
  const { isEnable } = props;
  const button = TextStyles.button();
  // Only the background dims; the label keeps its colour.
  const disabledBg = withOpacity(theme.primaryColor, 0.3);
  // When `withOpacity` gives no colour, the fill stays the full primary colour and the whole
  // button drops to 0.3 opacity, label included. The two are alternatives: together they would dim
  // the fill to 0.3 × 0.3 = 0.09.
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'center' }}>
      <AccessiblePressable
        testID={props.testID}
        accessibilityRole="button"
        accessibilityLabel={props.text}
        state={{ disabled: !isEnable }}
        minTarget={false}
        onPress={isEnable ? props.onTap : undefined}
        style={{
          width: props.width ?? Dimens.normalButtonWidth,
          height: Dimens.normalButtonHeight,
          borderRadius: scaleH(6),
          backgroundColor: isEnable
            ? (props.bgColor ?? theme.primaryColor)
            : (disabledBg ?? theme.primaryColor),
          opacity: isEnable || disabledBg ? 1 : 0.3,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text
          style={[
            button,
            { color: props.textColor ?? '#ffffff', fontSize: props.textSize ?? button.fontSize },
          ]}
        >
          {props.text}
        </Text>
      </AccessiblePressable>
    </View>
  );
}
