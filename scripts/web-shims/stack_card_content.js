// The stack's web card measures the document body on mount (a forced layout before the first
// paint) so that a page may grow and let the document scroll. Every card here is bounded to the
// window (the navigation host's card style) and the document never scrolls, so the card is
// drawn bounded from the start.
import * as React from 'react';
import { StyleSheet, View } from 'react-native';

export function CardContent({ enabled: _enabled, layout: _layout, style, ...rest }) {
  return React.createElement(View, {
    ...rest,
    pointerEvents: 'box-none',
    style: [styles.card, style],
  });
}

const styles = StyleSheet.create({ card: { flex: 1, overflow: 'hidden' } });
