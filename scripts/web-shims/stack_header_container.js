// Every page of the app hides the stack's header (headerShown: false), so the container the stack
// floats headers in stays empty; on the web it is that empty view, and the header components,
// their search bar and text input stay out of the first script.
import * as React from 'react';
import { View } from 'react-native';

export function HeaderContainer({ style }) {
  return React.createElement(View, { pointerEvents: 'box-none', style });
}
