/*
 * Joins the sign-in form to the controller: the page supplies the real HTTP, storage, model, toast
 * and navigation calls as `deps`, and `signIn` decides their order. Mounting also starts push
 * messaging, independent of the form. A tap passes through the burst guard into `signIn`, which
 * opens the next page itself on success, so the page handles just the failure, by turning on the
 * form's feedback. Going back leads to the welcome page with a cleared stack.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { Log } from '@/common_utils/log_util';
import { getPushMessaging } from '@/common_utils/push_messaging/push_messaging';
import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { BasicWillPopWidget } from '@/common_widget/basic_will_pop_widget';
import { LoginFieldWidget } from '@/common_widget/login_field_widget';
import { PageHeading } from '@/common_widget/page_heading';
import { TextEditingController } from '@/common_widget/text_editing_controller';
import { useOncePerBurst } from '@/common_widget/use_once_per_burst';
import { scaleW } from '@/common_widget/widget_style';
import { ApiConstant } from '@/config/api_constant';
import { UserEntity } from '@/entity/user_entity';
import { UserModel } from '@/model/user_model';
import { useHolder } from '@/provider/holder_hooks';
import { HttpUtil } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import { useAppTheme } from '@/resources/use_app_theme';
import { useBuildContext } from '@/common_utils/build_context';
import { SelfRoutes } from '@/route/self_routes';

import { initFireBase, signIn, type SignInDeps } from './sign_in_controller';

/**
 * Serves both the system back action and the bar's back button. It resolves to false at once,
 * without waiting for the navigation, to say that the page has dealt with going back itself; a
 * failed navigation is only logged.
 */
function openWelcome(): Promise<boolean> {
  SelfRoutes.navigateToPage(SelfRoutes.welcomePage, { clearStack: true }).catch((e) =>
    Log.e('SignInPage', 'welcome page not opened', e),
  );
  return Promise.resolve(false);
}

/** E-mail and password sign-in; also where every forced sign-out ends. */
export function SignInPage() {
  const context = useBuildContext();
  const theme = useAppTheme();
  const userModel = useHolder(UserModel);
  // Memoised so that the typed text survives re-renders and the effect below, which depends on
  // both controllers, does not run again and dispose of them while they are in use.
  const emailController = useMemo(() => new TextEditingController(), []);
  const passwordController = useMemo(() => new TextEditingController(), []);
  // Goes to true on the first failed sign-in and is not reset here, so the feedback stays on for
  // as long as the page is mounted.
  const [showFeedback, setShowFeedback] = useState(false);

  useEffect(() => {
    // Not awaited: `initFireBase` catches and logs its own failures, so a push problem neither
    // blocks the form nor leaves an unhandled rejection.
    initFireBase(getPushMessaging(), (key, value) => SharedPreferenceUtils.setValue(key, value));
    return () => {
      emailController.dispose();
      passwordController.dispose();
    };
  }, [emailController, passwordController]);

  // Built anew on each render, so the calls use the current `context` and `userModel`. Of these,
  // the storage writes return their promises, which lets the controller log a failed one.
  const deps: SignInDeps<UserEntity> = {
    // Returns a function instead of sending at once: `toOutcome` calls it with its own two
    // callbacks, and the returned promise tells it when the request has ended, even if neither
    // callback ran.
    postSignIn: (email, password) => (onError, onSuccess) =>
      HttpUtil.getInstance().post<UserEntity>(
        RequestDataUtils.buildLoginData(email, password),
        onError,
        onSuccess,
        ApiConstant.SIGN_IN,
        { context, isShowProgress: true, type: UserEntity },
      ),
    saveLoginData: (m) => LocalStorageUtils.saveLoginData(m),
    setUserEmail: (e) => SharedPreferenceUtils.setUserEmail(e),
    setPreference: (k, v) => SharedPreferenceUtils.setValue(k, v),
    saveUserEntity: (m) => userModel.saveUserEntity(m),
    showToast: (text) => WindowUtils.showToast(text),
    // Translates the controller's page name into a route, which keeps routes out of the
    // controller. Clearing the stack removes this page from the history. A failed navigation is
    // logged here, since `signIn` does not wait for it and reports success regardless.
    openClearingStack: (page) => {
      const path = page === 'completeInfo' ? SelfRoutes.completeInfo : SelfRoutes.homeTab;
      SelfRoutes.navigateToPage(path, { clearStack: true }).catch((e) =>
        Log.e('SignInPage', 'next page not opened', e),
      );
    },
  };

  // One "/signin" per tap burst: taps while it runs do nothing.
  const once = useOncePerBurst('SignInPage');
  // The whole promise chain is returned to `once`, so the guard covers the request until its
  // outcome is known and not just the tap itself.
  const onClickSignIn = (email: string, password: string) =>
    once(() =>
      signIn(deps, email, password).then((res) => {
        // Nothing to do on success, because `signIn` has already asked for the next page by then.
        if (!res.ok) setShowFeedback(true);
      }),
    );

  return (
    <BasicWillPopWidget onWillPop={openWelcome}>
      <View
        style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
        testID="sign-in-page"
      >
        {WindowUtils.buildNormalActionBar(context, '', {
          hasBottom: false,
          backAction: openWelcome,
        })}
        <ScrollView bounces contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <PageHeading title="Sign In" screenReaderOnly />
          <View style={{ height: scaleW(20) }} />
          <View style={[styles.brand, { height: scaleW(114) }]}>
            <Text style={{ color: theme.primaryColor, fontSize: scaleW(28) }}>KIVRA</Text>
          </View>
          <LoginFieldWidget
            emailController={emailController}
            passwordController={passwordController}
            onSignIn={onClickSignIn}
            isShowFeedback={showFeedback}
          />
        </ScrollView>
      </View>
    </BasicWillPopWidget>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { alignItems: 'center', paddingBottom: 40 },
  brand: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
