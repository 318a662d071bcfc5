/*
 * Previews one moment under a title that opens them all. The title stays when there is no moment,
 * so the way to the full list remains. With a moment, the text, the photos and a second link
 * follow. Pressing a photo turns its index into gallery parameters, which the parent uses to open
 * the gallery.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TimeLineEntity } from '@/entity/time_line_entity';
import { useAppTheme } from '@/resources/use_app_theme';
import { TextStyles } from '@/common_widget/widget_style';
import { MomentPhotos } from '@/page/home/moments/moment_item_widget';
import { momentText } from '@/page/home/moments/moment_logic';

import { SectionTitle } from './section_title';
import { momentGalleryParams } from './user_profile_logic';

/** "Moments": the member's latest moment, its photos and a way to all of them. */
export function ProfileMomentsSection(props: {
  moment: TimeLineEntity | null;
  /**
   * Not used for the layout here; it is passed on in the gallery parameters.
   */
  isSelf: boolean;
  /**
   * Full width of the section, padding included. The photos get 30 less, for the 15 points on each
   * side: 375 leaves 345. A change to the section's horizontal padding must be matched there.
   */
  width: number;
  onOpenMoments: () => void;
  onOpenGallery: (params: Record<string, string>) => void;
}) {
  const theme = useAppTheme();
  const { moment } = props;
  // The description is tested after momentText has processed it, so one that comes out empty
  // leaves no gap above the photos.
  return (
    <View style={styles.section}>
      <SectionTitle title="Moments" onPress={props.onOpenMoments} testID="profile-moments" />
      {moment ? (
        <View testID="profile-latest-moment">
          {momentText(moment.timelineDescr) !== '' ? (
            <Text style={[TextStyles.value(theme), styles.gap]}>
              {momentText(moment.timelineDescr)}
            </Text>
          ) : null}
          <MomentPhotos
            moment={moment}
            width={props.width - 30}
            onOpen={(index) =>
              props.onOpenGallery(momentGalleryParams(moment, index, props.isSelf))
            }
          />
          <Pressable
            accessibilityRole="button"
            onPress={props.onOpenMoments}
            style={styles.textButton}
          >
            <Text style={[TextStyles.label(theme), { color: theme.primaryColor, fontSize: 16 }]}>
              VIEW MORE
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 15, paddingTop: 15 },
  gap: { marginVertical: 8 },
  textButton: { minHeight: 44, justifyContent: 'center' },
});
