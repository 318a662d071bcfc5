import type { ReactNode } from 'react';
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';

export interface InlineLinkProps {
  onPress: () => void;
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  /** When the visible words alone do not say where the link goes. */
  accessibilityLabel?: string;
  testID?: string;
}

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/** A link inside a sentence: a link to screen readers, and on the web focusable and opened by Enter or Space. */
export function InlineLink(props: InlineLinkProps) {
  const web =
    Platform.OS === 'web'
      ? {
          tabIndex: 0,
          onKeyDown: (e: KeyEvent) => {
            if (e.key !== 'Enter' && e.key !== ' ') return;
            e.preventDefault();
            props.onPress();
          },
        }
      : null;
  return (
    <Text
      accessibilityRole="link"
      accessibilityLabel={props.accessibilityLabel}
      onPress={props.onPress}
      style={props.style}
      testID={props.testID}
      {...(web as object)}
    >
      {props.children}
    </Text>
  );
}
