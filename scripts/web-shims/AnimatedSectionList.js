// Nothing in the app animates a SectionList; this keeps the list code out of the first script and
// loads the animated SectionList on first use.
import * as React from 'react';

const Lazy = React.lazy(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
);

export default React.forwardRef(function AnimatedSectionList(props, ref) {
  return React.createElement(
    React.Suspense,
    { fallback: null },
    React.createElement(Lazy, { ...props, ref }),
  );
});
