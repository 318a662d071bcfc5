/*
 * Draws one full-width, centred row that runs its callback when pressed and logs an error the
 * callback throws.
 */
import { Pressable, Text } from 'react-native';

import { Log } from '@/common_utils/log_util';

import { TextStyles, scaleW, useWidgetTheme } from './widget_style';

export interface BottomPopItemWidgetProps {
  text: string;
  onTap: () => void;
}

/** One row of an action sheet; it does not close the sheet itself. */
export function BottomPopItemWidget(props: BottomPopItemWidgetProps) {
  const theme = useWidgetTheme();
  const onPress = () => {
    // This covers what onTap throws synchronously; work that it leaves running has to handle its
    // own errors.
    try {
      props.onTap();
    } catch (e) {
      Log.e('BottomPopItemWidget', 'action failed', e);
    }
  };
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={{ paddingVertical: scaleW(20), alignItems: 'center', width: '100%' }}
    >
      <Text style={TextStyles.label(theme)}>{props.text}</Text>
    </Pressable>
  );
}
