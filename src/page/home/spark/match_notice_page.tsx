/*
 * Announces a match over the page beneath it and lets the member send a first message or go on.
 * After a delay the two photos are mounted and slide in from opposite sides, both driven by one
 * animated value. The button and the keyboard's send key share one path: a guard against repeated
 * taps, then the socket, then a toast. Only a successful send clears the text and closes the page;
 * the continue button closes it without sending.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { TextBoxes } from '@/config/text_limits';
import { getClock } from '@/common_utils/clock';
import { Log } from '@/common_utils/log_util';
import { CustomCacheImage } from '@/common_widget/custom_cache_image';
import { NormalTextFormField } from '@/common_widget/normal_text_form_field';
import { TextEditingController } from '@/common_widget/text_editing_controller';
import {
  TextStyles,
  assetSource,
  scaleH,
  scaleW,
  showToast,
  useWidgetTheme,
} from '@/common_widget/widget_style';
import { UserModel } from '@/model/user_model';
import { useWatchHolder } from '@/provider/holder_hooks';
import { R } from '@/r';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';
import type { ImUser } from '@/sqlite/im_user';
import { WebSocketManager } from '@/websocket/websocket_manager';
import { controlState } from '@/common_widget/accessibility';
import { useTapBurst } from '@/common_widget/use_once_per_burst';

/**
 * The matched partner: userId addresses the greeting, while the name and photo are just shown and
 * may be absent.
 */
export interface MatchNoticePageProps {
  chatUserInfo: ImUser;
}

/**
 * The delay runs before the photos are mounted and the slide after it, so they come to rest about
 * 1600 ms after the page opens.
 */
const SLIDE_DELAY_MS = 800;
const SLIDE_MS = 800;
export const SENT_TEXT = 'Message already sent,you can continue spark now.';
export const NOT_SENT_TEXT = 'Message not sent, you are offline. Please try again.';
const TAG = 'MatchNoticePage';

/** Sends the greeting; true once the frame is on an open socket. */
async function sendGreeting(text: string, userId: string): Promise<boolean> {
  try {
    // The await matters here: returning the bare promise would let a rejection pass by this catch
    // and reach the caller.
    return await WebSocketManager.getInstances().sendMessage(text, userId);
  } catch (e) {
    Log.e(TAG, 'greeting failed', e);
    // An exception ends like an offline send, so the caller has one failure case to handle and the
    // log keeps the difference.
    return false;
  }
}

/** "You and ... like each other!": both photos slide in, then a first message can go out. */
export function MatchNoticePage({ chatUserInfo }: MatchNoticePageProps) {
  const theme = useWidgetTheme();
  const context = useBuildContext();
  // Watched rather than read once, so the member's own photo follows a change of the user entity.
  const own = useWatchHolder(UserModel).userEntity;
  // Created once per mount, so the typed text survives renders, such as those caused by the
  // sending state.
  const [controller] = useState(() => new TextEditingController());
  const [slide] = useState(() => new Animated.Value(0));
  // Keeps the photos out of the tree until the delay is over. They would otherwise be partly
  // visible at the start positions of the slide.
  const [shown, setShown] = useState(false);
  const [sending, setSending] = useState(false);
  // The state marks the button; the burst stops a second send before the page has re-rendered.
  const burst = useTapBurst();

  // The animated value never changes identity, so this runs once per mount.
  useEffect(() => {
    const clock = getClock();
    const timer = clock.setTimeout(() => {
      // Mounts the photos in the same step that starts the animation, so they first appear near
      // the start of the slide.
      setShown(true);
      Animated.timing(slide, {
        toValue: 1,
        duration: SLIDE_MS,
        easing: Easing.bezier(0.4, 0, 0.2, 1),
        useNativeDriver: true,
      }).start();
    }, SLIDE_DELAY_MS);
    // Leaving the page within the delay cancels the timer, so no state is set and no animation
    // started for a page that is gone.
    return () => clock.clearTimeout(timer);
  }, [slide]);

  // Width and height scale separately. The round photos use s for both sides, while t sets the
  // height of the strip and of the fallback image.
  const s = scaleW(90);
  const t = scaleH(90);
  const close = () => Application.router.pop(context);
  const send = async () => {
    // Checked before anything else and without waiting for a render: two quick presses can both
    // run with sending still false, and the disabled state alone would let both through.
    if (!burst.tap()) return;
    setSending(true);
    const sent = await sendGreeting(controller.text, chatUserInfo.userId ?? '');
    // Reached after a failure as well, because sendGreeting turns a rejection into false. Without
    // these two resets a failed greeting would leave the button disabled and the member unable to
    // retry.
    burst.settle();
    setSending(false);
    if (!sent) {
      // The text stays so the member can send it once the connection is back.
      showToast(NOT_SENT_TEXT);
      return;
    }
    controller.setText('');
    showToast(SENT_TEXT);
    close();
  };
  // Press and submit handlers ignore a returned promise, so a rejection from send is caught here
  // instead of going unhandled.
  const onSend = () => {
    send().catch((e) => Log.e(TAG, 'send failed', e));
  };
  // Shared by both photos. A missing URL becomes an empty string, and the fallback image names
  // whose photo is missing.
  const photo = (url: string | null | undefined, label: string, testID: string) => (
    <CustomCacheImage
      testID={testID}
      url={url ?? ''}
      isCircle
      width={s}
      height={s}
      fit="cover"
      errorWidget={
        <Image
          accessibilityLabel={`${label} has no photo`}
          source={assetSource(R.assetsImagesIconUserNoPhoto)}
          style={{ width: s, height: t }}
          resizeMode="cover"
        />
      }
    />
  );
  // Never null from here on, so a partner without a name leaves a gap in the heading instead of
  // the word "null".
  const name = chatUserInfo.userName ?? '';
  const sendIcon = assetSource(R.assetsImagesIconSendMsg);

  // With s = 90 the own photo moves from -10 to 80 points from the left edge. The other one is
  // laid out 90 points beyond the right edge and moves from -80 to -170, so its right side goes
  // from 10 points outside to 80 points inside. Both therefore travel 90 points and stop 80 points
  // from their own edge.
  return (
    <View testID="match-notice-page" style={styles.page}>
      <View style={{ height: 80 }} />
      <View testID="match-photos" style={[styles.photos, { height: t + 20 }]}>
        {shown ? (
          <>
            <Animated.View
              accessible
              accessibilityRole="image"
              accessibilityLabel="Your photo"
              style={[
                styles.ownPhoto,
                {
                  transform: [
                    {
                      translateX: slide.interpolate({
                        inputRange: [0, 1],
                        outputRange: [80 - s, 80],
                      }),
                    },
                  ],
                },
              ]}
            >
              {photo(own?.avatar, 'You', 'match-own-photo')}
            </Animated.View>
            <Animated.View
              accessible
              accessibilityRole="image"
              accessibilityLabel={`Photo of ${name}`}
              style={[
                styles.otherPhoto,
                {
                  right: -s,
                  transform: [
                    {
                      translateX: slide.interpolate({
                        inputRange: [0, 1],
                        outputRange: [-80, -s - 80],
                      }),
                    },
                  ],
                },
              ]}
            >
              {photo(chatUserInfo.photo, name, 'match-other-photo')}
            </Animated.View>
          </>
        ) : null}
      </View>
      <Image
        accessibilityLabel="It's a match"
        source={assetSource(R.assetsImagesIconMatchedLogo)}
        resizeMode="contain"
        style={styles.logo}
      />
      <View style={{ height: 40 }} />
      <Text accessibilityRole="header" style={[TextStyles.title(theme), styles.line]}>
        {'You and %s like each other!'.replace('%s', name)}
      </Text>
      <View style={{ height: 40 }} />
      <View style={styles.field}>
        <View style={{ flex: 1 }}>
          <NormalTextFormField
            testID="match-message"
            controller={controller}
            label="Say something…"
            textBox={TextBoxes.chatComposer}
            isShowOutline={false}
            validator={() => null}
            returnKeyType="send"
            onSubmitEditing={onSend}
          />
        </View>
        <Pressable
          testID="match-send"
          accessibilityRole="button"
          accessibilityLabel="Send"
          {...controlState({ disabled: sending })}
          style={styles.send}
          onPress={onSend}
        >
          {sendIcon ? <Image source={sendIcon} style={{ width: 24, height: 24 }} /> : null}
        </Pressable>
      </View>
      <View style={{ height: 20 }} />
      <Pressable
        testID="match-continue"
        accessibilityRole="button"
        style={styles.continue}
        onPress={close}
      >
        <Text style={[TextStyles.label(theme), { color: '#ffffff' }]}>Continue spark</Text>
      </Pressable>
    </View>
  );
}

/**
 * Both photos are positioned absolutely, so they add no height to their strip; that is why the
 * strip is given one inline.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    // The design's violet 0x6E6ADC at 90%, over the cards the member goes back to.
    backgroundColor: 'rgba(110, 106, 220, 0.9)',
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  photos: { alignSelf: 'stretch', overflow: 'visible' },
  ownPhoto: { position: 'absolute', top: 0, left: 0 },
  otherPhoto: { position: 'absolute', top: 0 },
  logo: { width: 200, height: 80 },
  line: { color: '#ffffff', fontSize: 15, textAlign: 'center' },
  field: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 8,
    paddingLeft: 8,
  },
  send: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  continue: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
});
