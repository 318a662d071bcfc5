import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { BackHandler } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

import { Log } from '@/common_utils/log_util';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';

export interface BasicWillPopWidgetProps {
  children: ReactNode;
  /** Decides whether a back request may close the screen; absent lets it close. */
  onWillPop?: () => boolean | Promise<boolean>;
}

/** Decides what the system back key does on the screen it wraps. */
export function BasicWillPopWidget(props: BasicWillPopWidgetProps) {
  const context = useBuildContext();
  // The stack screen this guard sits on; absent outside a navigator.
  const navigation = useContext(NavigationContext);
  const onWillPop = useRef(props.onWillPop);
  useEffect(() => {
    onWillPop.current = props.onWillPop;
  });
  const guarded = props.onWillPop !== undefined;

  useEffect(() => {
    if (!guarded) return undefined;
    let deciding = false;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const decide = onWillPop.current;
      if (!decide) return false;
      // Only the page on top answers the back key; a guard further down lets it pass.
      if (navigation && !navigation.isFocused()) return false;
      if (deciding) return true;
      deciding = true;
      Promise.resolve()
        .then(() => decide())
        .then((mayClose) => {
          if (mayClose === true) Application.router.pop(context);
        })
        .catch((e) => Log.e('BasicWillPopWidget', 'back decision failed', e))
        .finally(() => {
          deciding = false;
        });
      return true;
    });
    return () => sub.remove();
  }, [guarded, context, navigation]);

  return <>{props.children}</>;
}
