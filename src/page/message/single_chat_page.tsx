/*
 * Draws a one-to-one chat from the state and actions that useSingleChat returns, and keeps only
 * view concerns here: scrolling, the sheet of actions and the text being typed. The controller's
 * rows are turned newest first and drawn in an inverted list, whose far end asks for older pages.
 * A bump of scrollRequest brings that list back to the newest message after a delay. Text travels
 * from the box at the bottom through sendText to the controller and comes back as a row, which
 * shows a spinner, a retry mark or neither according to its send state. Rows and the box are
 * memoized, so the functions and styles handed to them must keep their identity between renders.
 */
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getClock } from '@/common_utils/clock';
import { CommonUtils } from '@/common_utils/common_utils';
import { Log } from '@/common_utils/log_util';
import { BackArrow, WindowUtils } from '@/common_widget/window_utils';
import { CustomCacheImage } from '@/common_widget/custom_cache_image';
import { BottomPopItemWidget } from '@/common_widget/bottom_pop_item_widget';
import { KeyboardDismissArea } from '@/common_widget/keyboard_dismiss_area';
import { NormalEmptyNoticeWidget } from '@/common_widget/normal_empty_notice_widget';
import { showModalBottomSheet } from '@/common_widget/overlay_host';
import { showReportPage } from '@/common_widget/report_page';
import {
  assetSource,
  scaleH,
  scaleW,
  WidgetColors,
  withOpacity,
} from '@/common_widget/widget_style';
import { R } from '@/r';
import { dimens } from '@/resources/dimens';
import { secondaryTextColor, type AppTheme } from '@/resources/themes';
import { useAppTheme } from '@/resources/use_app_theme';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';
import { SelfRoutes } from '@/route/self_routes';
import type { ImUser } from '@/sqlite/im_user';
import { ThemeIcon } from '@/common_widget/theme_icon';
import { AccessiblePressable } from '@/common_widget/accessible_pressable';

import {
  chatTimeLabel,
  clampMessage,
  imageIdOf,
  isWinkText,
  MAX_MESSAGE_LENGTH,
  SEND_DONE,
  SEND_PENDING,
  type ChatItem,
} from './chat_message_rules';
import { SCROLL_DELAY_MS, useSingleChat, type SingleChatState } from './single_chat_controller';

export interface SingleChatPageProps {
  chatUserInfo: ImUser;
}

/**
 * The controller logs under the same tag, so entries from the screen and from its state appear
 * together.
 */
const TAG = 'SingleChatPage';

/** Shown while the box holds as much as one message can. */
export const MESSAGE_LIMIT_TEXT = `A message can hold at most ${MAX_MESSAGE_LENGTH} characters.`;

/**
 * Callers do not wait for the navigation, so a rejection is caught and logged here; otherwise it
 * would surface as an unhandled promise rejection.
 */
function openProfile(userId: string) {
  SelfRoutes.navigateToPage('/page/userprofile/userProfile', { params: { userId } }).catch((e) =>
    Log.e(TAG, 'profile not opened', e),
  );
}

/**
 * The viewer takes a list of photos, so the single photo is wrapped in an array. It is turned into
 * JSON and then percent-encoded, because quotes, slashes and ampersands in an address could
 * otherwise be read as part of a route: the opening [{" becomes %5B%7B%22.
 */
function openPhoto(address: string) {
  const photo = { imageId: imageIdOf(address), imagePath: address };
  SelfRoutes.navigateToPage(SelfRoutes.galleryImages, {
    params: { imagePhotos: encodeURIComponent(JSON.stringify([photo])), userId: '' },
  }).catch((e) => Log.e(TAG, 'photo viewer not opened', e));
}

/** One-to-one chat: history pages, live messages, sending text and photos, block and report. */
export function SingleChatPage({ chatUserInfo }: SingleChatPageProps) {
  // The hook has to run before the early return below, since React needs the same hooks in the
  // same order on every render.
  const context = useBuildContext();
  // A partner record without a member id names nobody to chat with.
  if (!chatUserInfo.userId) return WindowUtils.buildNormalActionBar(context, '');
  // The chat hooks live in a component of their own, so none of them runs for a partner without an
  // id: no badge is touched and no page is asked for.
  return <Chat partner={chatUserInfo} />;
}

/**
 * Holds the single useSingleChat call of the screen and hands its results down. Everything below
 * gets the message state from here and changes it only through the functions in chat.
 */
function Chat({ partner }: { partner: ImUser }) {
  const theme = useAppTheme();
  const context = useBuildContext();
  const insets = useSafeAreaInsets();
  const chat = useSingleChat(partner, context);
  const list = useRef<FlatList<ChatItem>>(null);
  // A ref rather than state: it changes while the finger moves, and a render for each change would
  // be wasted since nothing drawn depends on it. It starts false, so a list that has just appeared
  // cannot ask for an older page by itself.
  const scrolledUp = useRef(false);
  // SingleChatPage has already refused a missing id, so the fallback only satisfies the type.
  const partnerId = partner.userId ?? '';
  // The sheet must stay the same object until the theme changes. It is a prop of the memoized rows
  // and the composer, and a fresh one on every render would redraw them all.
  const styles = useMemo(() => makeStyles(theme), [theme]);
  // Newest first for the inverted list, so the newest message sits at the bottom.
  const rows = useMemo(() => [...chat.items].reverse(), [chat.items]);

  // Scrolls to the newest message some time after the counter goes up. The wait restarts with each
  // bump: bumps at 0 and 200 ms lead to one scroll at 700 ms, not two.
  useEffect(() => {
    // Zero means that no scroll has been requested yet, so opening the chat starts no timer.
    if (chat.scrollRequest === 0) return;
    const clock = getClock();
    const timer = clock.setTimeout(() => {
      // Offset 0 is the bottom of an inverted list. The ref is null while the empty or failed view
      // stands in place of the list, and then nothing is scrolled.
      list.current?.scrollToOffset({ offset: 0, animated: true });
    }, SCROLL_DELAY_MS);
    // Runs before the next bump is handled and when the chat closes, so an old timer cannot fire
    // after either.
    return () => clock.clearTimeout(timer);
  }, [chat.scrollRequest]);

  // React runs effects in the order they are declared, so the controller's own effects, such as
  // entering the chat for the badges, have already started when this one asks. Later pages come
  // from the list's end or from the TRY AGAIN button.
  useEffect(() => {
    chat.loadOlder();
    // The first history page is asked for once, when the list first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens the sheet and acts on the choice only after it has closed. The label and the toggle both
  // come from the render in which the button was tapped, so the action matches the word that was
  // shown.
  const openMore = () => {
    showModalBottomSheet<'report' | 'block'>(
      (close) => (
        <View style={styles.sheet}>
          <BottomPopItemWidget text="Report" onTap={() => close('report')} />
          <View style={styles.divider} />
          <BottomPopItemWidget
            text={chat.blocked ? 'Unblock' : 'Block'}
            onTap={() => close('block')}
          />
          <View style={styles.thickDivider} />
          <BottomPopItemWidget text="Cancel" onTap={() => close()} />
        </View>
      ),
      { topRadius: 12, backgroundColor: theme.backgroundColor },
    )
      .then((choice) => {
        // Returning the result keeps it in the promise chain, so a rejection of the report page
        // reaches the catch below.
        if (choice === 'report') return showReportPage(partnerId);
        if (choice === 'block') chat.toggleBlock();
        // Cancel closes with no value and ends here without doing anything.
        return undefined;
      })
      .catch((e) => Log.e(TAG, 'more sheet failed', e));
  };

  // Taken out as a plain boolean so the callbacks below can depend on it. The chat object is
  // rebuilt on every render and would make them new each time.
  const isSupport = chat.isSupport;
  // One picture builder for the title, the rows and the empty view. For support the partner's
  // photo is withheld and the logo takes the place of the icon chosen by gender. It is memoized
  // because each row receives it as a prop.
  const avatar = useCallback(
    (size: number, testID?: string) => (
      <CustomCacheImage
        url={isSupport ? '' : partner.photo}
        width={size}
        height={size}
        isCircle
        testID={testID}
        errorImagePath={
          isSupport ? R.assetsImagesIcLogo : CommonUtils.getDefaultIconByGender(partner.gender)
        }
      />
    ),
    [isSupport, partner.photo, partner.gender],
  );

  // The top inset keeps the bar clear of the status bar. For support the photo cannot be tapped,
  // and a blank view with the same touch size stands where the More button would be, so the name
  // keeps the same width in both cases.
  const title = (
    <View style={[styles.titleRow, { paddingTop: insets.top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="chat-back"
        style={styles.touch}
        onPress={() => Application.router.pop(context)}
      >
        <BackArrow color={theme.textSelectionColor} />
      </Pressable>
      <Pressable
        accessibilityRole={chat.isSupport ? 'image' : 'button'}
        accessibilityLabel={`${partner.userName ?? ''} profile photo`}
        disabled={chat.isSupport}
        style={styles.touch}
        onPress={() => openProfile(partnerId)}
      >
        {avatar(dimens.chatTitleIconSize * 1.5, 'chat-title-avatar')}
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.titleText}>
        {partner.userName ?? ''}
      </Text>
      {chat.isSupport ? (
        <View style={styles.touch} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="More actions"
          testID="chat-more"
          style={styles.touch}
          onPress={openMore}
        >
          <ThemeIcon name={R.assetsImagesIconMore} style={styles.icon} />
        </Pressable>
      )}
    </View>
  );

  // Rows take only what they draw, so typing in the box re-renders none of them.
  const { ownId, resend } = chat;
  // The list redraws its rows when this function changes identity. Whatever a row reads from this
  // scope must therefore be in the dependency list: leaving out ownId, for example, would keep
  // drawing own messages on the partner's side after the id has been read.
  const renderItem = useCallback(
    ({ item }: { item: ChatItem }) => (
      <MessageRow
        item={item}
        ownId={ownId}
        isSupport={isSupport}
        resend={resend}
        partner={partner}
        styles={styles}
        avatar={avatar}
      />
    ),
    [ownId, isSupport, resend, partner, styles, avatar],
  );

  // The middle area is chosen in order: failed first page, no rows, then the list. Failure has to
  // come first because the list is empty then too, and the greeting would hide the retry button.
  // The greeting also stands while the first page is under way and no row exists yet. The banner
  // and the bottom area do not depend on that choice.
  return (
    <KeyboardDismissArea style={styles.page} avoidKeyboard>
      {title}
      {chat.likeEachOther ? (
        <View style={styles.banner} testID="like-each-other">
          <CustomCacheImage
            url={chat.ownAvatar}
            width={dimens.chatTitleIconSize * 1.5}
            height={dimens.chatTitleIconSize * 1.5}
            isCircle
            errorImagePath={CommonUtils.getDefaultIconByGender(chat.ownGender)}
          />
          <View style={styles.bannerRing}>
            <CustomCacheImage
              url={partner.photo}
              width={dimens.chatTitleIconSize * 1.5}
              height={dimens.chatTitleIconSize * 1.5}
              isCircle
              errorImagePath={
                partner.userName === 'support'
                  ? R.assetsImagesIconImSupport
                  : CommonUtils.getDefaultIconByGender(partner.gender)
              }
            />
          </View>
          <Text style={styles.bannerText}>
            {'You and %s like each other!'.replace('%s', partner.userName ?? '')}
          </Text>
        </View>
      ) : null}
      {chat.loadFailed ? (
        <View style={styles.empty} testID="chat-load-failed">
          <NormalEmptyNoticeWidget
            title="Messages could not be loaded"
            content="Please check the connection and try again."
            buttonText="TRY AGAIN"
            onTap={chat.loadOlder}
          />
        </View>
      ) : chat.items.length === 0 ? (
        <View style={styles.empty} testID="chat-empty">
          {avatar(scaleW(140))}
          <Text style={styles.emptyName}>{partner.userName ?? ''}</Text>
          <Text style={styles.emptyText}>{'Let’s get it!\nSend message be nice.'}</Text>
        </View>
      ) : (
        <FlatList
          ref={list}
          testID="chat-list"
          inverted
          data={rows}
          keyExtractor={(i) => i.key}
          renderItem={renderItem}
          initialNumToRender={15}
          maxToRenderPerBatch={10}
          windowSize={5}
          // The top of the inverted list: reaching it asks for the next older page, but only
          // once the member has scrolled up (the list also reports it when it is short or grows).
          onScroll={(e) => {
            // In the inverted list the offset is 0 at the newest message and grows towards older
            // ones, so 120 counts as scrolled up, while 0 or a negative bounce does not.
            scrolledUp.current = e.nativeEvent.contentOffset.y > 0;
          }}
          scrollEventThrottle={100}
          onEndReached={() => {
            // Returning to the newest message closes this gate again. While an older page loads,
            // the footer spinner shows at the visual top; the controller leaves page 1 out by
            // testing for a page above 1, so the first load shows no spinner here.
            if (scrolledUp.current) chat.loadOlder();
          }}
          onEndReachedThreshold={0.1}
          ListFooterComponent={
            <View style={styles.pullHeader} testID="chat-older">
              {chat.loadingOlder ? (
                <ActivityIndicator
                  accessible
                  accessibilityRole="progressbar"
                  accessibilityLabel="Loading"
                  size="small"
                />
              ) : null}
            </View>
          }
          style={styles.list}
        />
      )}
      <BottomAction chat={chat} styles={styles} theme={theme} bottomInset={insets.bottom} />
    </KeyboardDismissArea>
  );
}

/**
 * Derived from the sheet itself, so removing or renaming a style breaks the build wherever a
 * component still uses it.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * Redrawn only when a prop changes by shallow comparison. A message whose send state changes must
 * therefore arrive as a new item object; altering the old one in place would leave the spinner or
 * the retry mark as it was.
 */
const MessageRow = memo(function MessageRow(props: {
  item: ChatItem;
  ownId: string;
  isSupport: boolean;
  resend: (key: string) => void;
  partner: ImUser;
  styles: Styles;
  /**
   * Passed as a function because a ready-made element would be a new object on each render and
   * defeat the memo.
   */
  avatar: (size: number, testID?: string) => React.ReactNode;
}) {
  const { item, ownId, isSupport, partner, styles } = props;
  const m = item.message;
  // The own id is empty until the controller has read it from storage. Without the second test, a
  // message with an empty sender would count as own during that time. Until the id arrives, rows
  // are drawn on the partner's side.
  const mine = m.senderId === ownId && ownId !== '';
  const label = chatTimeLabel(m.time);
  // Any state other than done or pending counts as failed, including a missing or unknown one, so
  // an own message in an unexpected state offers a retry. Partner messages do not get the mark,
  // whatever their state.
  const failed = mine && m.sendState !== SEND_DONE && m.sendState !== SEND_PENDING;
  // Built once and placed in either branch: after the state mark for an own message, after the
  // photo for the partner's.
  const bubble = <Bubble item={item} mine={mine} styles={styles} />;
  return (
    <View style={styles.row} testID={mine ? 'message-own' : 'message-partner'}>
      {label ? <Text style={styles.time}>{label}</Text> : null}
      {mine ? (
        <View style={styles.ownLine}>
          {m.sendState === SEND_PENDING ? (
            <ActivityIndicator
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel="Loading"
              size="small"
              testID="message-sending"
              style={styles.mark}
            />
          ) : failed ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Not sent, tap to send again"
              testID="message-failed"
              onPress={() => props.resend(item.key)}
              style={styles.failedMark}
            >
              <Text aria-hidden style={styles.failedText}>
                !
              </Text>
            </Pressable>
          ) : null}
          {bubble}
        </View>
      ) : (
        <View style={styles.partnerLine}>
          <Pressable
            accessibilityRole={isSupport ? 'image' : 'button'}
            accessibilityLabel={`${partner.userName ?? ''} profile photo`}
            disabled={isSupport}
            onPress={() => openProfile(partner.userId ?? '')}
            style={styles.rowAvatar}
          >
            {props.avatar(dimens.chatTitleIconSize * 1.5)}
          </Pressable>
          {bubble}
        </View>
      )}
    </View>
  );
});

/**
 * Picks one of three forms in order: photo, wink, plain text. The image flag is tested first, so a
 * photo's address is not examined as text.
 */
function Bubble({ item, mine, styles }: { item: ChatItem; mine: boolean; styles: Styles }) {
  const m = item.message;
  const body = m.body ?? '';
  if (m.isImage) {
    // An id of '-1' marks a photo still being sent. Until it gets another id, the local picture is
    // shown if there is one, and tapping is disabled because the viewer opens the body, not the
    // local file. Only an address with a colon, as in 'https:' or 'file:', is passed on below;
    // 'photo.jpg' is not.
    const uri = m.messageId === '-1' && item.localUri ? item.localUri : body;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={m.messageId === '-1' ? 'Photo being sent' : 'Photo message, open'}
        testID="message-photo"
        disabled={m.messageId === '-1'}
        onPress={() => openPhoto(body)}
      >
        <CustomCacheImage
          url={uri.includes(':') ? uri : ''}
          width={dimens.chatImageWidth}
          height={dimens.chatImageHeight}
          fit="contain"
          radius={8}
          placeHolder={
            <ActivityIndicator
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel="Loading"
              style={StyleSheet.absoluteFill}
            />
          }
          errorWidget={<View />}
        />
      </Pressable>
    );
  }
  // The square corner points to the sender's side: bottom right for own messages, bottom left for
  // the partner's. Photos have returned already and take no bubble.
  const shape = mine ? styles.ownBubble : styles.partnerBubble;
  // A partner's wink adds its tint last in the style array, because the later background colour
  // overrides the one from partnerBubble.
  if (isWinkText(body)) {
    return (
      <View style={[styles.bubble, shape, mine ? null : styles.partnerWink]} testID="message-wink">
        <View style={styles.winkHeader}>
          <Image source={assetSource(R.assetsImagesIconWinkMessage)} style={styles.winkIcon} />
          <Text style={mine ? styles.ownWinkTitle : styles.winkTitle}>WINK</Text>
        </View>
        <View style={styles.winkDivider} />
        <Text style={mine ? styles.ownText : styles.partnerText}>{body}</Text>
      </View>
    );
  }
  // The formatting applies to the displayed text alone; the message in the item keeps its original
  // body.
  return (
    <View style={[styles.bubble, shape]}>
      <Text style={mine ? styles.ownText : styles.partnerText} testID="message-text">
        {CommonUtils.formatIllegalText(body)}
      </Text>
    </View>
  );
}

/**
 * Chooses what stands below the messages. Support is tested before the block, so a blocked support
 * account still shows the Feedback link.
 */
function BottomAction(props: {
  chat: SingleChatState;
  styles: Styles;
  theme: AppTheme;
  bottomInset: number;
}) {
  const { chat, styles, theme } = props;
  // Adds 6 points to the device's bottom inset: an inset of 34 gives 40. The composer gets the raw
  // inset and adds its own 6, so passing it this sum would count them twice.
  const pad = { paddingBottom: props.bottomInset + 6 };
  if (chat.isSupport) {
    return (
      <AccessiblePressable
        minTarget={false}
        accessibilityRole="link"
        accessibilityLabel="Feedback"
        style={[styles.bottom, styles.centred, pad]}
        onPress={() =>
          SelfRoutes.navigateToPage(SelfRoutes.settingsFeedback).catch((e) =>
            Log.e(TAG, 'feedback not opened', e),
          )
        }
      >
        <Text style={styles.feedback}>Feedback</Text>
      </AccessiblePressable>
    );
  }
  // The notice replaces the composer, which unmounts and loses its draft; after unblocking, the
  // box starts empty.
  if (chat.blocked) {
    return (
      <View style={[styles.bottom, styles.centred, pad]}>
        <Text style={styles.notice}>Blocked users can&apos;t reply your message</Text>
      </View>
    );
  }
  // The needed values are passed one by one. Passing the whole chat object, new on every render,
  // would make the composer's memo useless.
  return (
    <Composer
      sendText={chat.sendText}
      sendPhoto={chat.sendPhoto}
      styles={styles}
      hintColor={theme.hintColor}
      bottomInset={props.bottomInset}
    />
  );
}

/**
 * The message box with its own text, so typing renders only the box and its buttons, never the
 * chat page or its rows. The text goes only once Post is tapped; a partner's message keeps it.
 */
const Composer = memo(function Composer(props: {
  sendText: (text: string) => void;
  sendPhoto: () => void;
  styles: Styles;
  hintColor: string;
  bottomInset: number;
}) {
  const { styles, sendText } = props;
  const [input, setInputState] = useState('');
  // Text is cut here as well as by maxLength on the box, so the state stays within the limit
  // however a change arrives. The functional pieces are stable, hence the empty dependency list.
  const setInput = useCallback((text: string) => setInputState(clampMessage(text)), []);
  // Blank text stays in the box and sends nothing. Otherwise the box is cleared first, which loses
  // nothing because input still holds the value of this render. The text is passed on with its
  // outer spaces, since trim serves only the test. No result is awaited: a failed message is sent
  // again from its row, not from the box.
  const post = useCallback(() => {
    if (input.trim() === '') return;
    setInputState('');
    sendText(input);
  }, [input, sendText]);
  // The notice appears on reaching the limit, not on passing it, because the box accepts nothing
  // beyond. Length counts UTF-16 units, so many emoji use up two or more.
  const full = input.length >= MAX_MESSAGE_LENGTH;
  return (
    <View style={[styles.bottom, { paddingBottom: props.bottomInset + 6 }]}>
      {full ? (
        <Text accessibilityLiveRegion="polite" style={styles.limit} testID="chat-limit">
          {MESSAGE_LIMIT_TEXT}
        </Text>
      ) : null}
      <View style={styles.composer}>
        <TextInput
          accessibilityLabel="Message"
          testID="chat-input"
          multiline
          numberOfLines={1}
          maxLength={MAX_MESSAGE_LENGTH}
          value={input}
          onChangeText={setInput}
          placeholder="Send a message now!"
          placeholderTextColor={props.hintColor}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send a photo"
          testID="chat-add-photo"
          style={styles.touch}
          onPress={props.sendPhoto}
        >
          <Image source={assetSource(R.assetsImagesIconAddPhoto)} style={styles.icon} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Post"
          testID="chat-post"
          style={styles.touch}
          onPress={post}
        >
          <Text style={styles.post}>Post</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Builds the whole sheet for one theme; Chat calls it again only when the theme object changes.
 * Some sizes depend on each other: the retry mark is 20 points high with a 2-point border on both
 * edges, which leaves 16, the line height that centres its sign. Touch areas keep at least 44
 * points even where the picture inside is smaller, as with the 24-point icons.
 */
function makeStyles(theme: AppTheme) {
  // Shared by the own bubble, the wink title and the tint of a partner's wink, which is this
  // colour at 0.35 opacity, or the solid colour when withOpacity gives no result.
  const own = theme.primaryColor;
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.scaffoldBackgroundColor },
    titleRow: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: theme.scaffoldBackgroundColor,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.dividerColor,
    },
    touch: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    // With the touch target's own margin, 12 points from the photo as in the conversation rows.
    titleText: {
      flex: 1,
      marginLeft: dimens.margin8,
      fontSize: 17,
      fontWeight: '600',
      color: theme.textSelectionColor,
    },
    icon: { width: 24, height: 24, resizeMode: 'contain' },
    sheet: { paddingBottom: 12 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: theme.dividerColor },
    thickDivider: { height: 8, backgroundColor: theme.dividerColor },
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      margin: 10,
      padding: 10,
      borderRadius: 10,
      backgroundColor: theme.dividerColor,
    },
    bannerRing: {
      marginLeft: -10,
      borderRadius: 999,
      borderWidth: 2,
      borderColor: theme.primaryColor,
    },
    bannerText: { marginLeft: 10, flex: 1, color: theme.textSelectionColor },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    emptyName: { marginTop: 12, fontSize: 17, fontWeight: '600', color: theme.textSelectionColor },
    emptyText: { marginTop: 8, textAlign: 'center', color: theme.hintColor },
    list: { flex: 1 },
    pullHeader: { height: 40, alignItems: 'center', justifyContent: 'center' },
    row: { paddingHorizontal: 12, paddingVertical: 6 },
    time: { alignSelf: 'center', fontSize: 12, color: secondaryTextColor(theme), marginBottom: 6 },
    ownLine: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
    partnerLine: { flexDirection: 'row', alignItems: 'flex-start' },
    rowAvatar: { marginRight: 8, minWidth: 44, minHeight: 44, alignItems: 'center' },
    mark: { marginRight: 8 },
    failedMark: {
      marginRight: 4,
      width: 44,
      height: 44,
      alignItems: 'center',
      justifyContent: 'center',
    },
    failedText: {
      width: 20,
      height: 20,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: WidgetColors.red,
      color: WidgetColors.red,
      textAlign: 'center',
      fontWeight: '700',
      fontSize: 12,
      lineHeight: 16,
    },
    bubble: { maxWidth: scaleW(240), paddingHorizontal: 12, paddingVertical: 8 },
    ownBubble: {
      backgroundColor: own,
      borderTopLeftRadius: 12,
      borderTopRightRadius: 12,
      borderBottomLeftRadius: 12,
      borderBottomRightRadius: 0,
    },
    partnerBubble: {
      backgroundColor: theme.backgroundColor,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.dividerColor,
      borderTopLeftRadius: 12,
      borderTopRightRadius: 12,
      borderBottomRightRadius: 12,
      borderBottomLeftRadius: 0,
    },
    partnerWink: { backgroundColor: withOpacity(own, 0.35) ?? own },
    ownText: { color: WidgetColors.white, fontSize: 15 },
    partnerText: { color: theme.textSelectionColor, fontSize: 15 },
    winkHeader: { flexDirection: 'row', alignItems: 'center' },
    winkIcon: { width: 16, height: 16, marginRight: 6, resizeMode: 'contain' },
    winkTitle: { color: own, fontWeight: '700' },
    ownWinkTitle: { color: WidgetColors.white, fontWeight: '700' },
    winkDivider: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: WidgetColors.white,
      marginVertical: 6,
    },
    bottom: {
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.dividerColor,
      backgroundColor: theme.scaffoldBackgroundColor,
      paddingTop: 6,
    },
    centred: { alignItems: 'center', justifyContent: 'center', minHeight: 50 },
    composer: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 8 },
    limit: {
      paddingHorizontal: 12,
      paddingBottom: 4,
      fontSize: 12,
      color: secondaryTextColor(theme),
    },
    input: {
      flex: 1,
      minHeight: scaleH(38),
      maxHeight: scaleH(100),
      paddingHorizontal: 10,
      paddingVertical: 8,
      borderRadius: 8,
      backgroundColor: theme.dividerColor,
      color: theme.textSelectionColor,
      fontSize: 15,
    },
    post: { color: theme.primaryColor, fontWeight: '700', fontSize: 16 },
    feedback: { color: theme.primaryColor, fontSize: 16, fontWeight: '600' },
    notice: { color: theme.hintColor },
  });
}
