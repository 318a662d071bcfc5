/*
 * Shows the member's own record as a list of rows and lets each row edit its part through a sheet
 * or another screen. The rows read the record held by the user model, and the handlers change that
 * same object, then force a redraw, because React can't notice a change made in place. Username,
 * the three long texts and the hobbies are also posted on their own as soon as they are edited.
 * The other edits made here are just written into the record and wait for the save of the whole
 * record.
 */
import { useReducer } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getClock } from '@/common_utils/clock';
import { CommonUtils } from '@/common_utils/common_utils';
import { Log } from '@/common_utils/log_util';
import { WindowUtils } from '@/common_widget/window_utils';
import { showChooseDataPage } from '@/common_widget/choose_data_page';
import { showDatePickerPopWidget } from '@/common_widget/date_picker_pop_widget';
import { assetSource, scaleW, sp, TextStyles, useWidgetTheme } from '@/common_widget/widget_style';
import { ApiConstant } from '@/config/api_constant';
import { ConfigParam, ProfileType } from '@/common_utils/config_param';
import { RegisterResultMatchAge, UserEntity } from '@/entity/user_entity';
import { UserModel } from '@/model/user_model';
import { useWatchHolder } from '@/provider/holder_hooks';
import { R } from '@/r';
import { HttpUtil } from '@/request/http_util';
import { SelfRoutes } from '@/route/self_routes';
import { ThemeIcon } from '@/common_widget/theme_icon';

import { initialRange } from './age_range';
import { showAgeRangeSheet } from './age_range_sheet';
import {
  ageShown,
  birthdayShown,
  birthdayWheelStart,
  distanceLabels,
  genderShown,
  heightShown,
  multipleOptions,
  multipleShown,
  optionList,
  singleShown,
  writeBirthday,
  writeGender,
  writeMultiple,
  writeSingle,
  type MultipleField,
  type SingleField,
} from './basic_profile_fields';
import { showEditAboutProfilePage } from './edit_about_profile_page';
import { showEditMultipleChoosePage } from './edit_multiple_choose_page';
import { idsOfSum } from './multiple_choice';
import { ABOUT_MAX, HEADLINE_MAX } from './profile_texts';
import { ValueRow } from './profile_widgets';

const TAG = 'EditProfileBasicPage';

/**
 * Each name is used twice, as the property of the record and as the key in the update request, so
 * it has to fit both.
 */
type TextField = 'headline' | 'about' | 'matchAbout';

/**
 * The order matters: the first entry is drawn above the Height row and the rest below it, by
 * `slice(0, 1)` and `slice(1)`.
 */
const SINGLE_ROWS: { label: string; field: SingleField; type: ProfileType }[] = [
  { label: 'Annual Income', field: 'income', type: ProfileType.income },
  { label: 'Body type', field: 'body', type: ProfileType.body },
  { label: 'Eye color', field: 'eyes', type: ProfileType.eyes },
  { label: 'Hair color', field: 'hair', type: ProfileType.hair },
  { label: 'Sign', field: 'sign', type: ProfileType.sign },
  { label: 'Education', field: 'education', type: ProfileType.education },
  { label: 'Ethnicity', field: 'ethnicity', type: ProfileType.ethnicity },
];

/**
 * Each run of characters other than a to z becomes one dash, digits included: `Body type` gives
 * `basic-body-type`, and `Gender(s)` gives `basic-gender-s-` with a dash at the end.
 */
function testId(label: string): string {
  return `basic-${label.toLowerCase().replace(/[^a-z]+/g, '-')}`;
}

/** Sends one field at once; its outcome is not waited for and does not replace the record. */
function updateProfileItem(key: string, value: string | null): void {
  // The key is computed, so `about` with the text `Hi` posts `{ user: { about: 'Hi' } }`. Both
  // callbacks are empty; a rejected promise ends in the log.
  HttpUtil.getInstance()
    .post(
      { user: { [key]: value } },
      () => {},
      () => {},
      ApiConstant.UPDATE_PROFILE,
      {
        type: UserEntity,
      },
    )
    .catch((e) => Log.e(TAG, `${key} not sent`, e));
}

/**
 * Press handlers don't wait for promises, so this attaches the catch for them; without it a
 * rejected sheet or navigation would be an unhandled rejection. `what` is the log text.
 */
function run(what: string, task: () => Promise<unknown>): void {
  task().catch((e) => Log.e(TAG, what, e));
}

/** The BASIC tab: every editable text and attribute, written into the held record in place. */
export function EditProfileBasicPage() {
  const theme = useWidgetTheme();
  const userModel = useWatchHolder(UserModel);
  // Every handler calls this after writing. The record stays the same object, so without a
  // changing number the rows would keep their old values.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // This is the held record itself, not a copy, so edits show up in it before any save. The
  // handlers below close over it: for an edit to land in the held record, that record must stay
  // the same object while a sheet is open.
  const user = userModel.userEntity;
  // All hooks stand above this return. One placed below it would be skipped while there is no
  // record, and React needs the same hooks in the same order on each render.
  if (!user) return <View style={styles.page}>{WindowUtils.getProgressBar()}</View>;

  // `shown` is the row's current text and marks the selected line in the sheet, so it should be
  // spelled like the matching entry of `list`.
  const chooseSingle = (
    label: string,
    list: readonly string[],
    shown: string,
    write: (choice: string) => void,
  ) =>
    run('choice sheet failed', () =>
      showChooseDataPage({
        title: label,
        dataList: list,
        selectedData: shown,
        // The write comes first, so the redraw already reads the new value.
        onSelected: (choice) => {
          write(choice);
          rebuild();
        },
      }),
    );

  // With `sendNow` the field is posted right after the choice; the hobbies row asks for that,
  // while the rows built by `multiple` on this page leave it off.
  const chooseMultiple = (label: string, field: MultipleField, sendNow = false) => {
    const options = multipleOptions(field);
    run('multiple-choice sheet failed', () =>
      showEditMultipleChoosePage({
        title: label,
        options,
        selected: idsOfSum(options, user[field]),
        onSave: (ids) => {
          writeMultiple(user, field, ids);
          // Sends what `writeMultiple` has just stored, not the ids, so this line has to follow
          // the write.
          if (sendNow) updateProfileItem(field, user[field]);
          rebuild();
        },
      }),
    );
  };

  // The label serves as the title and as the hint of the empty field. A text that is null starts
  // the editor with an empty string.
  const editText = (label: string, field: TextField, maxLength: number) =>
    run('text sheet failed', () =>
      showEditAboutProfilePage({
        title: label,
        hint: label,
        content: user[field] ?? '',
        maxLength,
        // The record and the row change before the request is sent, so the member sees the new
        // text at once, and a failed request does not take it back.
        onSave: (text) => {
          user[field] = text;
          rebuild();
          updateProfileItem(field, text);
        },
      }),
    );

  const editUserName = () =>
    run('user-name editor failed', async () => {
      // The name is encoded because it travels as a route parameter, where characters such as `&`
      // or `%` have a meaning of their own. The promise brings back what the editor screen
      // returns.
      const name = await SelfRoutes.navigateToPage(SelfRoutes.editFirstName, {
        params: { userName: encodeURIComponent(user.username ?? '') },
      });
      // Leaving the editor without a result, or with an empty one, changes neither the record nor
      // the server.
      if (typeof name !== 'string' || name === '') return;
      user.username = name;
      rebuild();
      updateProfileItem('username', name);
    });

  const editBirthday = () =>
    run('date sheet failed', async () => {
      // Today's date comes from the shared clock rather than from the system directly, so whoever
      // controls that clock controls where the wheel starts.
      const start = birthdayWheelStart(user.birthday, new Date(getClock().now()));
      const date = await showDatePickerPopWidget(start);
      // Closing the picker without a date leaves the birthday as it is.
      if (!date) return;
      writeBirthday(user, date);
      rebuild();
    });

  const editLocation = () =>
    run('location editor failed', async () => {
      // No result is taken from the location editor; the redraw reads `user.location` again after
      // the return, whatever happened there.
      await SelfRoutes.navigateToPage(SelfRoutes.editLocationInfo);
      rebuild();
    });

  const editAge = () =>
    run('age sheet failed', async () => {
      const range = await showAgeRangeSheet(initialRange(user.matchAge?.min, user.matchAge?.max));
      if (!range) return;
      // An existing age object is reused, so anything else it holds is kept; a new one is made
      // just when the record has none. The limits are stored as strings: a range of 25 to 35
      // becomes `'25'` and `'35'`.
      const age = user.matchAge ?? new RegisterResultMatchAge();
      age.min = String(range.low);
      age.max = String(range.high);
      user.matchAge = age;
      rebuild();
    });

  // Opens the member's own profile, with `isSelf` given as a string because route parameters are
  // text.
  const preview = () =>
    run('preview not opened', () =>
      SelfRoutes.navigateToPage(SelfRoutes.userProfilePage, {
        params: { userId: user.userId ?? '', isSelf: 'true' },
      }),
    );

  // Builds one row and its choice sheet. `list` replaces just the labels offered in the sheet, as
  // the Distance row does; the shown value and the write still go through the options of the type,
  // so the replaced labels must be ones `writeSingle` can match.
  const single = (label: string, field: SingleField, type: ProfileType, list?: string[]) => {
    const options = optionList(type);
    const shown = singleShown(options, user[field]);
    return (
      <ValueRow
        key={field}
        label={label}
        value={shown}
        testID={testId(label)}
        onPress={() =>
          chooseSingle(label, list ?? options.map((o) => o.label ?? ''), shown, (choice) =>
            writeSingle(user, field, options, choice),
          )
        }
      />
    );
  };

  const multiple = (label: string, field: MultipleField, sendNow = false) => (
    <ValueRow
      key={field}
      label={label}
      value={multipleShown(multipleOptions(field), user[field])}
      testID={testId(label)}
      onPress={() => chooseMultiple(label, field, sendNow)}
    />
  );

  // Null or empty text leaves the heading alone, without line or body. The body's test id is
  // derived from the row's: `basic-about` gives `basic-about-text`.
  const textRow = (label: string, text: string | null, onPress: () => void, id: string) => (
    <Pressable
      key={label}
      accessibilityRole="button"
      testID={id}
      onPress={onPress}
      style={styles.textRow}
    >
      <View style={styles.textTitle}>
        <Text style={[TextStyles.label(theme), styles.bold]}>{label.toUpperCase()}</Text>
        <Image source={assetSource(R.assetsImagesIconArrow)} style={styles.arrow} />
      </View>
      {text ? (
        <>
          <View style={[styles.line, { backgroundColor: theme.dividerColor }]} />
          <Text testID={`${id}-text`} style={TextStyles.value(theme)}>
            {text}
          </Text>
        </>
      ) : null}
    </Pressable>
  );

  // The same label list feeds the sheet and `heightShown`, so the row's text can be found again
  // among the choices.
  const heights = optionList(ProfileType.height).map((o) => o.label ?? '');
  const height = heightShown(heights, user.height);
  const header = (title: string) => (
    <Text accessibilityRole="header" style={[TextStyles.title(theme), styles.section]}>
      {title}
    </Text>
  );

  return (
    <ScrollView style={styles.page} testID="edit-profile-basic">
      <View style={styles.headerRow}>
        {header('BASIC_INFO')}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Preview"
          onPress={preview}
          style={styles.preview}
        >
          <ThemeIcon name={R.assetsImagesIconProfilePreview} style={styles.arrow} />
          <Text style={[TextStyles.value(theme), { color: theme.primaryColor }]}>Preview</Text>
        </Pressable>
      </View>
      <ValueRow
        label="Username"
        value={user.username ?? ''}
        testID="basic-username"
        onPress={editUserName}
      />
      <ValueRow
        label="Birthday"
        value={birthdayShown(user.birthday)}
        testID="basic-birthday"
        onPress={editBirthday}
      />
      <ValueRow
        label="Gender"
        value={genderShown(user.gender)}
        testID="basic-gender"
        onPress={() =>
          chooseSingle(
            'Gender',
            [...ConfigParam.typeGender.values()],
            genderShown(user.gender),
            (c) => writeGender(user, c),
          )
        }
      />
      {single('Relationship status', 'relation', ProfileType.relationship)}
      <ValueRow
        label="Location"
        value={CommonUtils.buildAddressStr(
          user.location?.country,
          user.location?.state,
          user.location?.city,
        )}
        testID="basic-location"
        onPress={editLocation}
      />
      {textRow(
        'Headline',
        user.headline,
        () => editText('Headline', 'headline', HEADLINE_MAX),
        'basic-headline',
      )}
      {textRow(
        'About me',
        user.about,
        () => editText('About me', 'about', ABOUT_MAX),
        'basic-about',
      )}
      {textRow(
        'About my match',
        user.matchAbout,
        () => editText('About my match', 'matchAbout', ABOUT_MAX),
        'basic-match-about',
      )}
      {textRow(
        'My hobbies & Interests',
        multipleShown(multipleOptions('hobby'), user.hobby),
        () => chooseMultiple('My hobbies & Interests', 'hobby', true),
        'basic-hobby',
      )}
      {header('DETAILS')}
      {SINGLE_ROWS.slice(0, 1).map((r) => single(r.label, r.field, r.type))}
      <ValueRow
        label="Height"
        value={height}
        testID="basic-height"
        onPress={() =>
          chooseSingle('Height', heights, height, (label) => {
            // The label goes through `formatHeightData` before it is stored, and `heightShown`
            // works from that stored form when the row is drawn again.
            user.height = CommonUtils.formatHeightData(label);
          })
        }
      />
      {SINGLE_ROWS.slice(1).map((r) => single(r.label, r.field, r.type))}
      {multiple('Languages', 'language')}
      {header('I’M LOOKING FOR')}
      {multiple('Gender(s)', 'matchGender')}
      <ValueRow label="Age" value={ageShown(user)} testID="basic-age" onPress={editAge} />
      {multiple('Relationship', 'matchRelationship')}
      {single('Distance', 'matchDistance', ProfileType.distance, distanceLabels())}
      <View style={{ height: 40 }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  section: { fontSize: sp(16), paddingHorizontal: scaleW(16), paddingTop: 20, paddingBottom: 8 },
  preview: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: scaleW(16),
  },
  textRow: { paddingHorizontal: scaleW(16), paddingVertical: 10, minHeight: 44 },
  textTitle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bold: { fontWeight: 'bold' },
  arrow: { width: 16, height: 16, marginRight: 4 },
  line: { height: 1, marginVertical: 8 },
});
