// Nothing in the app animates a FlatList; this keeps the list code out of the first script and
// loads the animated FlatList on first use.
import * as React from 'react';

const Lazy = React.lazy(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
);

export default React.forwardRef(function AnimatedFlatList(props, ref) {
  return React.createElement(
    React.Suspense,
    { fallback: null },
    React.createElement(Lazy, { ...props, ref }),
  );
});
