// Nothing in the app animates a ScrollView; this keeps the list code out of the first script and
// loads the animated ScrollView on first use.
import * as React from 'react';

const Lazy = React.lazy(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView'),
);

export default React.forwardRef(function AnimatedScrollView(props, ref) {
  return React.createElement(
    React.Suspense,
    { fallback: null },
    React.createElement(Lazy, { ...props, ref }),
  );
});
