import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { usePageTitle } from '@/route/page_title';

export interface PageHeadingProps {
  /** The page's title: its heading, and the document title on the web while it is on top. */
  title: string;
  style?: StyleProp<TextStyle>;
  /**
   * For a page whose design shows no title: the heading is there for screen readers only (a
   * one-point box of transparent text, still reachable on the device and on the web).
   */
  screenReaderOnly?: boolean;
  numberOfLines?: number;
  testID?: string;
}

/** A page's heading. Pages with a title bar (`NormalActionBar`) have one already. */
export function PageHeading(props: PageHeadingProps) {
  usePageTitle(props.title);
  return (
    <Text
      accessibilityRole="header"
      numberOfLines={props.numberOfLines}
      testID={props.testID}
      style={[props.screenReaderOnly ? styles.screenReaderOnly : null, props.style]}
    >
      {props.title}
    </Text>
  );
}

const styles = StyleSheet.create({
  screenReaderOnly: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
  },
});
