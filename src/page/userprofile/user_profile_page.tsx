/*
 * Lays out a member's profile from the state and callbacks that useUserProfile returns; requests
 * and navigation are reached through those callbacks, and the page itself keeps only the text
 * controller of the comment sheet. While there is no profile it shows a progress indicator,
 * afterwards a scrolling column of sections with a top bar and an action bar. Leaving by the
 * system back action and by the top bar both go through the same back callback. In the preview of
 * the own profile the report row and the action bar are left out.
 */
import React, { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WindowUtils } from '@/common_widget/window_utils';
import { useAppTheme } from '@/resources/use_app_theme';
import { useBuildContext } from '@/common_utils/build_context';
import { BasicWillPopWidget } from '@/common_widget/basic_will_pop_widget';
import { showModalBottomSheet } from '@/common_widget/overlay_host';
import { TextEditingController } from '@/common_widget/text_editing_controller';
import { TextFieldPopWidget } from '@/common_widget/text_field_pop_widget';
import { TextBoxes } from '@/config/text_limits';
import { TextStyles } from '@/common_widget/widget_style';

import { PrivateAlbumCard } from './private_album_card';
import { ProfileAboutSection } from './profile_about_section';
import { ProfileActionBar } from './profile_action_bar';
import { ProfileCommentsSection } from './profile_comments_section';
import { ProfileHeaderSection } from './profile_header_section';
import { ProfileLookingForSection } from './profile_looking_for_section';
import { ProfileMomentsSection } from './profile_moments_section';
import { ProfilePhotoPager } from './profile_photo_pager';
import { ProfileTopBar } from './profile_top_bar';
import { useUserProfile } from './user_profile_controller';
import { privateGalleryParams } from './user_profile_logic';

/**
 * Handed to useUserProfile unchanged; the page reads neither field directly.
 */
export interface UserProfilePageProps {
  userId?: string;
  isSelf: boolean;
}

/** Another member's full profile (or a preview of the own one) with its actions. */
export function UserProfilePage(props: UserProfilePageProps) {
  const theme = useAppTheme();
  const context = useBuildContext();
  const insets = useSafeAreaInsets();
  // The empty dependency list keeps one controller for as long as the page is mounted. One made on
  // each render would be cut off from the text typed into the earlier one.
  const commentController = useMemo(() => new TextEditingController(), []);
  // isSelf comes from the hook's result and not from props, so all sections follow the value the
  // hook has settled on.
  const {
    isSelf,
    profile,
    items,
    comments,
    latest,
    width,
    back,
    like,
    wink,
    chat,
    requestAlbum,
    postComment,
    reportOrBlock,
    openMoments,
    openComments,
    openProfile,
    openGallery,
  } = useUserProfile(props);

  // Opens the comment field in a sheet that the overlay host draws, outside this page's own tree.
  // The builder keeps the postComment of the render in which the sheet was opened. The sheet's
  // promise is ignored, because the text is delivered through onPost and not as a result.
  const showCommentPop = () => {
    void showModalBottomSheet(
      () => (
        <TextFieldPopWidget
          controller={commentController}
          title="Post a comment"
          hint="Write your comment"
          buttonText="Post"
          maxLength={TextBoxes.profileComment.max}
          limitWhat={TextBoxes.profileComment.what}
          onPost={postComment}
        />
      ),
      { isScrollControlled: true, topRadius: 8 },
    );
  };

  // Must stay below all hook calls: React needs the same hooks in the same order on each render,
  // with or without a profile.
  if (!profile) {
    return (
      <View
        style={[styles.flex, { backgroundColor: theme.scaffoldBackgroundColor }]}
        testID="user-profile-loading"
      >
        {WindowUtils.getProgressBar(context)}
      </View>
    );
  }

  const user = profile;
  // Both bars come after the ScrollView in the same parent, so they are painted above it where
  // they overlap. The larger bottom padding of 120 applies when the action bar is present and lets
  // the last row scroll clear of it; the own preview has no such bar and uses 40.
  return (
    <BasicWillPopWidget
      onWillPop={() => {
        // back() closes the page itself and hands over the result, such as a changed like.
        // Returning false keeps the wrapper from popping too, which would close without that
        // result or close a second route.
        back();
        return false;
      }}
    >
      <View
        style={[styles.flex, { backgroundColor: theme.scaffoldBackgroundColor }]}
        testID="user-profile-page"
      >
        <ScrollView contentContainerStyle={{ paddingBottom: isSelf ? 40 : 120 }}>
          <ProfilePhotoPager
            user={user}
            items={items}
            isSelf={isSelf}
            width={width}
            onRequestAlbum={requestAlbum}
          />
          <ProfileHeaderSection user={user} />
          <ProfileAboutSection user={user} />
          <ProfileLookingForSection user={user} />
          <ProfileMomentsSection
            moment={latest}
            isSelf={isSelf}
            width={width}
            onOpenMoments={openMoments}
            onOpenGallery={openGallery}
          />
          <ProfileCommentsSection
            comments={comments}
            isSelf={isSelf}
            onOpenComments={openComments}
            onOpenProfile={openProfile}
            onPostComment={showCommentPop}
          />
          <PrivateAlbumCard
            user={user}
            isSelf={isSelf}
            width={width}
            onOpen={() => openGallery(privateGalleryParams(user, isSelf))}
            onRequest={requestAlbum}
          />
          {isSelf ? null : (
            <Pressable
              accessibilityRole="button"
              onPress={reportOrBlock}
              style={styles.reportRow}
              testID="profile-report-block"
            >
              <Text style={TextStyles.hint(theme)}>Report or block</Text>
            </Pressable>
          )}
        </ScrollView>

        <ProfileTopBar top={insets.top + 8} online={user.online === '1'} onBack={back} />

        {isSelf ? null : (
          <ProfileActionBar
            bottom={insets.bottom + 16}
            liked={user.liked === '1'}
            onWink={wink}
            onChat={chat}
            onLike={like}
          />
        )}
      </View>
    </BasicWillPopWidget>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  reportRow: { alignItems: 'center', justifyContent: 'center', minHeight: 44, marginTop: 10 },
});
