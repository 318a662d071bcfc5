/*
 * Explains why a member should verify the profile photo, shows a sample of an accepted document
 * and leads to the upload page. It is static: nothing is loaded or sent here, and the one action
 * is a navigation. Colours and text styles come from the current theme, while sizes and spacing
 * sit in the style sheet at the end.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { StyleUtils } from '@/common_utils/style_utils';
import { NormalBottomButton } from '@/common_widget/normal_bottom_button';
import { assetSource, scaleW } from '@/common_widget/widget_style';
import { R } from '@/r';
import { dimens } from '@/resources/dimens';
import { useAppTheme } from '@/resources/use_app_theme';
import { SelfRoutes } from '@/route/self_routes';

import { SettingScaffold, settingStyles } from '../setting_widgets';

/**
 * One bordered row of icon and text. The text takes the `fill` style so that it gets the width
 * left beside the icon and wraps there, instead of pushing past the border.
 */
function Benefit(props: { icon: string; text: string }) {
  // The border colour is applied inline from this value, since the style sheet is built once when
  // the module loads and could not follow a theme change.
  const theme = useAppTheme();
  return (
    <View style={[styles.benefit, { borderColor: theme.dividerColor }]}>
      <Image source={assetSource(props.icon)} style={styles.benefitIcon} />
      <Text style={[StyleUtils.getInstance().getNormalValueStyle(), styles.fill]}>
        {props.text}
      </Text>
    </View>
  );
}

/** Explains photo verification and leads on to sending an ID photo. */
export function VerifyPhotoPage() {
  // Called for its effect on rendering alone: the styles read below come from a shared instance,
  // so the page has to render again when the theme changes.
  useAppTheme();
  const style = StyleUtils.getInstance();
  return (
    <SettingScaffold title="Verify photo" testID="verify-photo-page">
      <ScrollView contentContainerStyle={settingStyles.body}>
        <Text style={[style.getNormalValueStyle(), settingStyles.paragraph]}>
          All information you provide is kept confidential. You can use this verification to prove
          that your profile photos are truly photos of you.
        </Text>
        <Benefit icon={R.assetsImagesIconGetMore} text="Get more views and messages." />
        <Benefit
          icon={R.assetsImagesIconShowCredibility}
          text="Show credibility and attract serious contacts"
        />
        <Text accessibilityRole="header" style={[style.getNormalLabelStyle(), styles.heading]}>
          Why to verify your photo
        </Text>
        <Text style={[style.getNormalValueStyle(), settingStyles.paragraph]}>
          Upload a readable copy of your clear ID (Driver’s License, State ID card, Military ID or
          Passport, NO PERSONAL PHOTOS, NO EXPIRED ID)
        </Text>
        <Text style={style.getHintStyle()}>Example of Driver’s License</Text>
        <Image
          accessibilityLabel="Example of a driver's license"
          source={assetSource(R.assetsImagesIconDriverPic)}
          style={styles.example}
        />
        <NormalBottomButton
          text="VERIFY NOW"
          isEnable
          testID="verify-photo-now"
          onTap={() => {
            // The tap handler cannot wait for the navigation, so a rejection is dropped here to
            // keep it from surfacing as an unhandled one; the member then simply stays on this
            // page.
            SelfRoutes.navigateToPage(SelfRoutes.uploadVerifyPhoto).catch(() => {});
          }}
        />
      </ScrollView>
    </SettingScaffold>
  );
}

/**
 * Both sides of `example` go through `scaleW`, not one by width and one by height, so the box
 * keeps its 300 to 188 proportion across screen widths; `contain` then shows the whole picture
 * inside it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  benefit: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 6,
    padding: 12,
    marginBottom: dimens.margin8,
  },
  benefitIcon: { width: 32, height: 32, resizeMode: 'contain', marginRight: 12 },
  heading: { marginTop: dimens.margin16, marginBottom: dimens.margin8 },
  example: {
    width: scaleW(300),
    height: scaleW(188),
    resizeMode: 'contain',
    alignSelf: 'center',
    marginVertical: dimens.margin16,
  },
});
