/*
 * Stacks up to four optional parts in the middle of the free space; a part whose prop is null,
 * undefined or empty is left out, so a caller passes only what its list needs. The action is drawn
 * by `NormalBottomButton`, permanently enabled here.
 */
import { Image, Text, View } from 'react-native';

import { NormalBottomButton } from './normal_bottom_button';
import { TextStyles, assetSource, scaleH, useWidgetTheme } from './widget_style';

export interface NormalEmptyNoticeWidgetProps {
  title?: string | null;
  content?: string | null;
  buttonText?: string | null;
  imagePath?: string | null;
  /**
   * Matters only with `buttonText`; when it is left out, a press on the button does nothing.
   */
  onTap?: () => void;
}

/** The centred block where a list is empty: picture, title, message and one action button. */
export function NormalEmptyNoticeWidget(props: NormalEmptyNoticeWidgetProps) {
  const theme = useWidgetTheme();
  // An empty path skips the lookup, and a path that yields no asset draws no picture.
  const picture = props.imagePath ? assetSource(props.imagePath) : undefined;
  // The gaps of 11 and 40 scaled units stay even when the text beside them is absent.
  return (
    <View style={{ flex: 1, justifyContent: 'center' }}>
      <View style={{ alignItems: 'center' }}>
        {props.imagePath && picture ? (
          <Image testID="empty-notice-image" source={picture} resizeMode="contain" />
        ) : null}
        {props.title ? (
          <Text style={[TextStyles.title(theme), { textAlign: 'center' }]}>{props.title}</Text>
        ) : null}
        <View style={{ height: scaleH(11) }} />
        {props.content ? (
          <Text
            style={[
              TextStyles.value(theme),
              { fontSize: 14, textAlign: 'center', paddingHorizontal: 15 },
            ]}
          >
            {props.content}
          </Text>
        ) : null}
        <View style={{ height: scaleH(40) }} />
        {props.buttonText ? (
          <NormalBottomButton text={props.buttonText} isEnable onTap={() => props.onTap?.()} />
        ) : null}
      </View>
    </View>
  );
}
