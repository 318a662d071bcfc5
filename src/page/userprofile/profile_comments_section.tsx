/*
 * Shows a short preview of a member's comments and passes every action up to the parent. The title
 * opens the full list, an avatar opens its author's profile, and the button at the foot starts a
 * new comment. Comments appear in the order given, so any sorting has to happen before they
 * arrive.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CommonUtils } from '@/common_utils/common_utils';
import type { ProfileCommentUserEntity } from '@/entity/profile_comment_user_entity';
import { secondaryTextColor } from '@/resources/themes';
import { useAppTheme } from '@/resources/use_app_theme';
import { CustomCacheImage } from '@/common_widget/custom_cache_image';
import { TextStyles } from '@/common_widget/widget_style';

import { SectionTitle } from './section_title';

/** "Comments": the first three comments and, on another member's profile, a way to post one. */
export function ProfileCommentsSection(props: {
  comments: ProfileCommentUserEntity[];
  /**
   * Hides the post button on the viewer's own profile.
   */
  isSelf: boolean;
  onOpenComments: () => void;
  /**
   * Receives the comment's userId as it is, so the handler must cope with null.
   */
  onOpenProfile: (userId: string | null) => void;
  onPostComment: () => void;
}) {
  const theme = useAppTheme();
  // With five comments, slice keeps indexes 0 to 2 and leaves the parent's array untouched. A
  // comment without an id takes its index as key, such as i1. A missing username reads as "member"
  // to a screen reader but is left blank on screen.
  return (
    <View style={styles.section}>
      <SectionTitle title="Comments" onPress={props.onOpenComments} testID="profile-comments" />
      {props.comments.slice(0, 3).map((c, i) => (
        <View key={c.commentId ?? `i${i}`} style={styles.commentRow} testID="profile-comment">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Profile of ${c.username ?? 'member'}`}
            onPress={() => props.onOpenProfile(c.userId)}
            style={styles.avatarTarget}
          >
            <CustomCacheImage
              url={c.avatar ?? ''}
              isCircle
              width={36}
              height={36}
              errorImagePath={CommonUtils.getDefaultIconByGender(c.gender, true)}
            />
          </Pressable>
          <View style={styles.flex}>
            <Text style={[TextStyles.label(theme), { color: secondaryTextColor(theme) }]}>
              {c.username ?? ''}
            </Text>
            <Text style={TextStyles.value(theme)} numberOfLines={2} ellipsizeMode="tail">
              {c.text ?? ''}
            </Text>
          </View>
        </View>
      ))}
      {props.isSelf ? null : (
        <Pressable
          accessibilityRole="button"
          testID="profile-post-comment"
          onPress={props.onPostComment}
          style={[styles.wideButton, { borderColor: theme.primaryColor }]}
        >
          <Text style={[TextStyles.label(theme), { color: theme.primaryColor }]}>
            POST A COMMENT
          </Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The avatar is 36 points wide inside a 44-point target, so the touch area is larger than the
 * picture.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  section: { paddingHorizontal: 15, paddingTop: 15 },
  commentRow: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 6 },
  avatarTarget: { width: 44, height: 44, marginRight: 8 },
  wideButton: {
    borderWidth: 1,
    borderRadius: 4,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
});
