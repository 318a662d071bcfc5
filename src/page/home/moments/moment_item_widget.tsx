/*
 * Draws one moment as a card and handles the taps on it: like, comments, photos and author. The
 * moment object is shared with the caller and changed in place, by a like or by the result of the
 * details page, so the card forces its own redraw after such a change. Navigation that opens a
 * page goes through one guard per card, which keeps a burst of taps from opening several. A like
 * is shown first and sent second, and undone if the request fails. Single photos remember their
 * shape across mounts so that rows do not jump in a scrolling list.
 */
import React, { memo, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CommonUtils } from '@/common_utils/common_utils';
import { getClock } from '@/common_utils/clock';
import { Log } from '@/common_utils/log_util';
import { ApiConstant } from '@/config/api_constant';
import type { TimeLineEntity } from '@/entity/time_line_entity';
import { SelfEvent } from '@/event/self_event';
import { TabIndexEvent } from '@/event/tab_index_event';
import { R } from '@/r';
import { dimens } from '@/resources/dimens';
import { ScreenUtil } from '@/resources/screen_util';
import { useAppTheme } from '@/resources/use_app_theme';
import { HttpUtil, STRING_TYPE } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';
import { navigatorKey } from '@/route/navigator_key';
import { QueryCodec } from '@/route/query_codec';
import { RouteConvertUtils } from '@/route/route_convert_utils';
import { SelfRoutes } from '@/route/self_routes';
import { AssetIcon } from '@/common_widget/asset_icon';
import { CustomCacheImage, shownPixels } from '@/common_widget/custom_cache_image';
import { buildCacheImageUrl } from '@/common_widget/custom_cache_image_url';
import { PhotoView } from '@/common_widget/photo_view';
import { assetSource, TextStyles } from '@/common_widget/widget_style';
import { ThemeIcon } from '@/common_widget/theme_icon';

import {
  applyDetailsResult,
  applyLocalLike,
  authorLine,
  canLike,
  commentCount,
  galleryPhotosOf,
  likeCount,
  momentText,
  photoLayout,
} from './moment_logic';

const TAG = 'MomentItemWidget';

export interface MomentItemWidgetProps {
  /**
   * The card writes likes and details results into this object, so the owner sees them without a
   * callback.
   */
  moment: TimeLineEntity;
  onMore: (moment: TimeLineEntity) => void;
  /** The card heads the details page: its text and comment button open nothing. */
  isDetails: boolean;
  /** Runs after the service accepted a like sent from this card. */
  onLiked?: () => void;
  /**
   * True when the card is shown within a user's profile; a tap on the avatar then returns to that
   * profile instead of opening another.
   */
  isProfile: boolean;
  /** Card width; the screen width less the list's margins by default. */
  width?: number;
}

/** Runs `open` unless a page opened by this card is still opening (one page per tap burst). */
function useOnce() {
  // A ref, because the flag has to block the second tap immediately and its change needs no
  // redraw.
  const busy = useRef(false);
  // `open` starts the navigation and its promise yields the page's result on closing; `after`
  // receives that result and is skipped if the navigation fails.
  return (open: () => Promise<unknown>, after?: (result: unknown) => void) => {
    if (busy.current) return;
    busy.current = true;
    // Belongs to this one opening. Say a page opens, the timer releases the guard after 600 ms,
    // and a later opening takes it: when the first page's promise finally settles, its `release`
    // does nothing and the newer opening stays protected.
    let settled = false;
    const release = () => {
      if (!settled) {
        settled = true;
        busy.current = false;
      }
    };
    // The flag only covers the push itself; the page may stay open for long.
    getClock().setTimeout(release, 600);
    // Whichever comes first, the timer or the end of the promise, frees the guard; a failed
    // navigation therefore does not leave the card blocked.
    open()
      .then((result) => {
        release();
        after?.(result);
      })
      .catch((e) => {
        release();
        Log.e(TAG, 'navigation failed', e);
      });
  };
}

// Width over height of each single photo seen, so a row drawn again has its height at once.
const knownRatios = new Map<string, number>();
// Room kept before a photo loads: the portrait shape of most member photos.
const FIRST_RATIO = 3 / 4;

/**
 * A single photo whose box follows the photo's own shape. Until that is known, the box uses the
 * remembered ratio or the portrait default.
 */
function SinglePhoto(props: { url: string; width: number; onPress: () => void; label: string }) {
  const { url, width } = props;
  // The lookup runs on the first render alone; later changes come from `onLoad`.
  const [ratio, setRatio] = useState(() => knownRatios.get(url) ?? FIRST_RATIO);
  // The box takes the photo's shape; the image inside stays the same element, not drawn again.
  const photo = useMemo(
    () => (
      <PhotoView
        uri={buildCacheImageUrl(url, shownPixels(width))}
        fit="cover"
        width="100%"
        height="100%"
        onLoad={({ width: w, height: h }) => {
          // Zero, negative or NaN sizes fail this test, so they can neither cause a division by
          // zero nor enter the map.
          if (!(w > 0 && h > 0)) return;
          // The map keeps the ratio for later mounts, while the state below reshapes the box that
          // is on screen now.
          knownRatios.set(url, w / h);
          setRatio(w / h);
        }}
      />
    ),
    [url, width],
  );
  // Height is width divided by ratio, capped at 1.4 times the width. At width 300 a ratio of 3/4
  // gives 400, while a narrow photo of ratio 0.5 would give 600 and is cut to 420; `fit="cover"`
  // crops the rest.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={{ width, height: Math.min(width / ratio, width * 1.4) }}
    >
      {photo}
    </Pressable>
  );
}

/**
 * Lays out a moment's photos by their number: nothing, one photo in its own shape, a large one
 * beside two small ones, or a wrapping grid. `onOpen` receives the index within the attachments.
 */
export function MomentPhotos(props: {
  moment: TimeLineEntity;
  width: number;
  onOpen: (index: number) => void;
}) {
  // A missing address becomes an empty string instead of being dropped, so an index here still
  // points to the same attachment.
  const urls = (props.moment.attachments ?? []).map((a) => a.url ?? '');
  const layout = photoLayout(urls.length);
  const gap = dimens.margin4;
  if (layout.kind === 'none') return null;
  if (layout.kind === 'single') {
    return (
      <SinglePhoto
        url={urls[0]}
        width={props.width}
        label="Photo 1 of 1"
        onPress={() => props.onOpen(0)}
      />
    );
  }
  // Between the columns lie one fewer gaps than columns. With a width of 308, a gap of 4 and 3
  // columns, a cell is (308 - 8) / 3 = 100.
  const cell = (props.width - gap * (layout.columns - 1)) / layout.columns;
  // The key includes the index because two attachments may have the same address. The bottom
  // margin separates the rows, since the containers set a gap between columns alone or lay the
  // tiles in a plain stack.
  const tile = (index: number, size: number) => (
    <Pressable
      key={`${index}:${urls[index]}`}
      accessibilityRole="button"
      accessibilityLabel={`Photo ${index + 1} of ${urls.length}`}
      testID="moment-photo"
      onPress={() => props.onOpen(index)}
      style={{ width: size, height: size, marginBottom: gap }}
    >
      <CustomCacheImage url={urls[index]} width={size} height={size} resize={shownPixels(size)} />
    </Pressable>
  );
  // The first tile spans two cells and the gap between them, so it is as high as the two stacked
  // beside it: with cells of 100 and a gap of 4, 204 on both sides. This branch draws indexes 0 to
  // 2 and so relies on the layout choosing it just for three photos.
  if (layout.firstSpans) {
    return (
      <View style={[styles.row, { gap }]}>
        {tile(0, cell * 2 + gap)}
        <View>
          {tile(1, cell)}
          {tile(2, cell)}
        </View>
      </View>
    );
  }
  // The fixed width makes the tiles wrap after the number of columns that `cell` was computed for.
  return (
    <View style={[styles.row, styles.wrap, { width: props.width, columnGap: gap }]}>
      {urls.map((_, i) => tile(i, cell))}
    </View>
  );
}

/**
 * One moment: author, text, photos, like and comment buttons. Renders again on its own changes
 * (a like, the details' result) and new props, not when the list around it changes.
 */
export const MomentItemWidget = memo(function MomentItemWidget(props: MomentItemWidgetProps) {
  const { moment } = props;
  const theme = useAppTheme();
  const context = useBuildContext();
  // The moment is mutated, not replaced, so React sees no change in it. Raising this number is
  // what makes the memoised card draw again.
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);
  const once = useOnce();
  const width = props.width ?? ScreenUtil.screenWidth() - dimens.margin15 * 2;
  // A moment without a `userId` is taken as the user's own: it has no more button, and its avatar
  // leads to the own tab.
  const hasAuthor = !!moment.userId;
  const text = momentText(moment.timelineDescr);
  const comments = commentCount(moment);
  const liked = !canLike(moment);
  const tinted = theme.textSelectionColor;
  // The like icon keeps its own colour only when not liked ("0"); the comment icon only when the
  // moment carries an empty comment list.
  const likeTint = moment.liked === '0' ? null : { tintColor: tinted };
  const commentTint = moment.comments?.length === 0 ? null : { tintColor: tinted };

  // Opens the details page with the moment encoded as text, so that page works on a copy. Its
  // changes come back as the result, which is applied to this moment before the redraw. On the
  // details page itself this does nothing.
  const openDetails = () => {
    if (props.isDetails) return;
    once(
      () =>
        SelfRoutes.navigateToPage(SelfRoutes.momentDetailsPage, {
          transition: 'fullScreenDialog',
          params: {
            momentItem: encodeURIComponent(RouteConvertUtils.object2string(moment)),
            isProfile: props.isProfile ? 'true' : 'false',
            isSelf: hasAuthor ? 'false' : 'true',
          },
        }),
      (result) => {
        applyDetailsResult(moment, result);
        rebuild();
      },
    );
  };

  // Opens the gallery at the tapped photo, passing the whole photo list and the index as strings.
  // The author's id is added only when there is one.
  const openPhoto = (index: number) => {
    const params: Record<string, string> = {
      imagePhotos: RouteConvertUtils.object2string(galleryPhotosOf(moment)),
    };
    if (hasAuthor) params.userId = moment.userId ?? '';
    params.imageIndex = String(index);
    once(() =>
      Application.router.navigateTo(
        context,
        QueryCodec.buildPath(SelfRoutes.galleryImages, encodeAll(params)),
        {
          transition: 'fullScreenDialog',
        },
      ),
    );
  };

  // Has three outcomes: without an author it switches tabs by an event, within a profile it goes
  // back to that profile, and otherwise it opens the author's profile. The tab switch and the way
  // back push no page, so they do not need the `once` guard.
  const openAuthor = () => {
    if (!hasAuthor) {
      SelfEvent.getEvent().fire(new TabIndexEvent(4, 0));
      return;
    }
    if (props.isProfile) {
      // Compares by prefix because the route name can carry a query after the page's path, as the
      // one built below does.
      navigatorKey.currentState?.popUntil((name) => name.startsWith(SelfRoutes.userProfilePage));
      return;
    }
    // Both values are encoded so that a `&` or `=` in a user name does not break up the query.
    const path = `${SelfRoutes.userProfilePage}?userId=${encodeURIComponent(moment.userId ?? '')}&userName=${encodeURIComponent(moment.username ?? '')}`;
    once(() => Application.router.navigateTo(context, path));
  };

  // Marks the moment as liked, sends the request and redraws without waiting for the reply. Since
  // the flag is already set, a second tap stops at `canLike`; after a failure `undo` clears it and
  // the user can try again.
  const like = () => {
    if (!canLike(moment)) return;
    // Must run before the request, as it both changes the moment and returns the function that
    // reverses the change.
    const undo = applyLocalLike(moment);
    void HttpUtil.getInstance().post<unknown>(
      RequestDataUtils.buildLikeTimeLineData(moment.timelineId),
      (e) => {
        Log.d(TAG, `like refused: ${String(e)}`);
        // Refused, or cut short by a sign-out: the card must not show a like the service lacks.
        if (undo()) rebuild();
      },
      (data) => {
        // A null or undefined reply leaves the like on the card but does not report it through
        // `onLiked`.
        if (data !== null && data !== undefined) props.onLiked?.();
      },
      ApiConstant.LIKE_TIMELINE,
      { type: STRING_TYPE },
    );
    // Shows the like that `applyLocalLike` wrote into the moment a few lines above.
    rebuild();
  };

  const name = moment.username ?? '';
  return (
    <View style={styles.card} testID="moment-card">
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hasAuthor ? `Profile of ${name}` : 'My profile'}
          onPress={openAuthor}
          style={styles.avatarTarget}
        >
          <CustomCacheImage
            url={moment.avatar ?? ''}
            isCircle
            width={dimens.squareUserLogoSize}
            height={dimens.squareUserLogoSize}
            resize={shownPixels(dimens.squareUserLogoSize)}
            errorImagePath={CommonUtils.getDefaultIconByGender(moment.gender, true)}
          />
        </Pressable>
        <View style={styles.authorColumn}>
          <View style={styles.nameRow}>
            <Text style={[TextStyles.label(theme), styles.flex]} numberOfLines={1}>
              {name}
            </Text>
            {hasAuthor ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="More actions"
                testID="moment-more"
                onPress={() => props.onMore(moment)}
                style={styles.iconTarget}
              >
                <ThemeIcon name={R.assetsImagesIconMore} style={styles.moreIcon} />
              </Pressable>
            ) : null}
          </View>
          <Text style={[TextStyles.hint(theme), styles.small]}>{authorLine(moment)}</Text>
        </View>
      </View>
      {text !== '' ? (
        <Pressable
          onPress={openDetails}
          disabled={props.isDetails}
          accessibilityRole={props.isDetails ? 'text' : 'link'}
        >
          <Text style={[TextStyles.value(theme), styles.text]} testID="moment-text">
            {text}
          </Text>
        </Pressable>
      ) : null}
      <MomentPhotos moment={moment} width={width} onOpen={openPhoto} />
      <View style={[styles.row, styles.actions]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${liked ? 'Liked' : 'Like'}, ${likeCount(moment)}`}
          accessibilityState={{ selected: liked }}
          aria-pressed={liked}
          testID="moment-like"
          onPress={like}
          style={[styles.row, styles.action]}
        >
          <AssetIcon
            source={assetSource(R.assetsImagesIconVote)}
            style={[styles.actionIcon, likeTint]}
          />
          <Text
            style={[TextStyles.subLabel(theme), styles.count, { color: tinted }]}
            testID="moment-like-count"
          >
            {String(likeCount(moment))}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={comments >= 1 ? `Comments, ${comments}` : 'Comments'}
          testID="moment-comment"
          onPress={openDetails}
          disabled={props.isDetails}
          style={[styles.row, styles.action]}
        >
          <AssetIcon
            source={assetSource(R.assetsImagesIconComment)}
            style={[styles.actionIcon, commentTint]}
          />
          <Text
            style={[TextStyles.subLabel(theme), styles.count, { color: tinted }]}
            testID="moment-comment-count"
          >
            {comments >= 1 ? String(comments) : ''}
          </Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Returns a copy with the values percent-encoded and the keys unchanged. A value of `a&b` becomes
 * `a%26b`, so it stays one parameter in the path.
 */
function encodeAll(params: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) out[k] = encodeURIComponent(v);
  return out;
}

/**
 * The touch targets are at least 44 high although the icons are drawn at 20, so shrinking them to
 * fit the icons would make them harder to hit.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 15, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  wrap: { flexWrap: 'wrap' },
  flex: { flex: 1 },
  avatarTarget: { minWidth: 44, minHeight: 44 },
  authorColumn: { flex: 1, marginLeft: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  iconTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  moreIcon: { width: 20, height: 20 },
  small: { fontSize: 12 },
  text: { marginVertical: 8 },
  actions: { marginTop: 6, alignItems: 'center' },
  action: { minHeight: 44, minWidth: 64, alignItems: 'center', marginRight: 16 },
  actionIcon: { width: 20, height: 20 },
  count: { marginLeft: 6 },
});
