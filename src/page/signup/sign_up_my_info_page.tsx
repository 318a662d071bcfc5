/*
 * Draws a read-only field for each entry of INFO_FIELDS and leaves the values, the location lookup
 * and the city loading to a SignUpMyInfoController. The controller reaches the database, storage,
 * requests and navigation through the functions myInfoDeps hands it. When its version changes, the
 * page renders again, copies its texts into the text controllers the fields show, and opens the
 * permission dialog if the view asks for it. Taps run the other way: a field opens a sheet whose
 * result goes back to the controller, and Continue validates the form before passing it the
 * register model.
 */
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getClock } from '@/common_utils/clock';
import { CommonUtils } from '@/common_utils/common_utils';
import { DateTimeFormatter } from '@/common_utils/date_time_formatter';
import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { getLocationPort } from '@/common_utils/location/location_port';
import { Log } from '@/common_utils/log_util';
import { StyleUtils } from '@/common_utils/style_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { NormalBottomButton } from '@/common_widget/normal_bottom_button';
import { Form, FormController, NormalTextFormField } from '@/common_widget/normal_text_form_field';
import { showAppDialog } from '@/common_widget/overlay_host';
import { TextEditingController } from '@/common_widget/text_editing_controller';
import { scaleH, scaleW } from '@/common_widget/widget_style';
import { ApiConstant } from '@/config/api_constant';
import { ConfigParam, ProfileType } from '@/common_utils/config_param';
import { CityItemEntity } from '@/entity/city_item_entity';
import { CurrentLocationEntity } from '@/entity/current_location_entity';
import { listOf } from '@/generated/json/base/json_convert';
import { UserRegisterInfoModel } from '@/model/user_register_info_model';
import { useHolder } from '@/provider/holder_hooks';
import { R } from '@/r';
import { HttpUtil } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import { TokenUtils } from '@/request/token_utils';
import { useAppTheme } from '@/resources/use_app_theme';
import { useBuildContext } from '@/common_utils/build_context';
import { SelfRoutes } from '@/route/self_routes';
import { LocationDBManager } from '@/sqlite/location_db_manager';

import {
  fillMessage,
  INFO_FIELDS,
  SignUpMyInfoController,
  type CityItem,
  type InfoField,
  type MyInfoDeps,
  type OptionKind,
} from './sign_up_my_info_controller';
import { setControllerText } from './set_controller_text';
import { showBirthdayPicker, showListPicker } from './sign_up_sheets';

/**
 * optionLabels and optionKeyByLabel both go through this map, so a picked label is looked up under
 * the same profile type it was listed from. The Record type makes the compiler demand an entry for
 * a newly added OptionKind.
 */
const PROFILE_TYPES: Record<OptionKind, ProfileType> = {
  ethnicity: ProfileType.ethnicity,
  height: ProfileType.height,
  income: ProfileType.income,
};

/**
 * The db, location and clock values are read once, when this runs, and stay with the controller
 * for its life. The HttpUtil and TokenUtils instances are fetched again on each call.
 */
function myInfoDeps(): MyInfoDeps {
  const db = LocationDBManager.db;
  return {
    getCountries: () => db.getCountries(),
    getCountryIdByName: (name) => db.getCountryIdByName(name),
    getStateIdByName: (name, countryId) => db.getStateIdByName(name, countryId),
    getStatesListById: (id) => db.getStatesListById(id),
    getCachedCityList: (c, s) => LocalStorageUtils.getCityList(c, s),
    // The cast exists for the type checker alone; the list is passed on unconverted.
    saveCityList: (list, c, s) => LocalStorageUtils.saveCityList(list as CityItemEntity[], c, s),
    // Works in two steps: the outer call just fixes the state id, and the request goes out when
    // the returned function is called with its two callbacks. fetchCurrentLocation has the same
    // shape.
    fetchCityList: (stateId) => (onError, onSuccess) =>
      HttpUtil.getInstance().get<CityItem[]>(onError, onSuccess, ApiConstant.GET_CITY_LIST, {
        data: RequestDataUtils.buildGeiCityListData(stateId),
        type: listOf(CityItemEntity),
      }),
    fetchCurrentLocation: () => (onError, onSuccess) =>
      HttpUtil.getInstance().get(onError, onSuccess, ApiConstant.CURRENT_LOCATION, {
        type: CurrentLocationEntity,
      }),
    optionLabels: (kind) => ConfigParam.getOptionLabelList(PROFILE_TYPES[kind]),
    optionKeyByLabel: (kind, label) =>
      ConfigParam.getKeyByValue(ConfigParam.getOptionType(PROFILE_TYPES[kind]), label),
    formatHeightData: (label) => CommonUtils.formatHeightData(label),
    getUserAge: (d) => CommonUtils.getUserAge(d),
    formatDate: (d) => DateTimeFormatter.formatDate(d),
    clearToken: () => TokenUtils.getInstance().clearToken(),
    showToast: (t) => WindowUtils.showToast(t),
    openAccountPage: () => SelfRoutes.navigateToPage(SelfRoutes.signUpAccountInfo),
    location: getLocationPort(),
    clock: getClock(),
  };
}

/**
 * Has no cancel button and does not close itself; the page's onOk handler does that.
 */
function PermissionDialog(props: { onOk: () => void }) {
  const theme = useAppTheme();
  const styleUtils = StyleUtils.getInstance();
  return (
    <View
      style={[styles.dialog, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="location-permission-dialog"
    >
      <Text style={[styleUtils.getNormalTitleStyle(), styles.centre]}>KIVRA</Text>
      <Text style={[styleUtils.getNormalValueStyle(), styles.centre, { marginTop: 8 }]}>
        We need use location for get near by person, please alow to use your Location!
      </Text>
      <Pressable accessibilityRole="button" onPress={props.onOk} style={styles.dialogButton}>
        <Text style={{ color: theme.primaryColor, fontSize: 16 }}>OK</Text>
      </Pressable>
    </View>
  );
}

/** Step 2 of the sign-up wizard: birthday, attributes and location, partly filled by itself. */
export function SignUpMyInfoPage() {
  const context = useBuildContext();
  const theme = useAppTheme();
  // The page does not write to this model itself; it hands it to continueTapped.
  const model = useHolder(UserRegisterInfoModel);
  // The empty dependency list keeps one controller per mounted page. A new one on a later render
  // would lose the answers and rerun the start and dispose effect.
  const controller = useMemo(() => new SignUpMyInfoController(myInfoDeps()), []);
  const form = useMemo(() => new FormController(), []);
  // One text controller per field name, kept across renders so the fields stay bound to the same
  // objects. Object.fromEntries loses the exact key names, hence the cast.
  const texts = useMemo(
    () =>
      Object.fromEntries(
        INFO_FIELDS.map(({ field }) => [field, new TextEditingController()]),
      ) as Record<InfoField, TextEditingController>,
    [],
  );
  // The version stands in for the whole controller state: React compares it between calls and
  // renders again when it differs, so the controller can change in place. A snapshot object built
  // anew on each call would make React render endlessly.
  const version = useSyncExternalStore(
    (fn) => controller.addListener(fn),
    () => controller.version,
    () => controller.version,
  );
  const view = controller.view();
  // The version dependency is what triggers the copy, because controller and texts keep their
  // identity. Without it the fields would stay at their first values.
  useEffect(() => {
    for (const { field } of INFO_FIELDS) setControllerText(texts[field], controller.texts[field]);
  }, [version, controller, texts]);

  // Effects run in the order written, so the store listener above is attached before start can
  // report a change.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // Depends on the flag and not on the version, so the dialog opens once each time dialogShowing
  // turns true, however many renders follow while it stays true. A tap outside does not close it.
  useEffect(() => {
    if (!view.dialogShowing) return;
    showAppDialog<void>(
      (close) => (
        <PermissionDialog
          onOk={() => {
            // The catch comes before finally, so a failure is logged and the dialog still closes
            // instead of trapping the user behind it.
            controller
              .onPermissionDialogOk()
              .catch((e) => Log.e('SignUpMyInfoPage', 'settings not opened', e))
              .finally(() => close());
          }}
        />
      ),
      { barrierDismissible: false },
    ).catch((e) => Log.e('SignUpMyInfoPage', 'dialog failed', e));
  }, [view.dialogShowing, controller]);

  const openSheet = (field: InfoField) => {
    if (field === 'birthday') {
      const range = controller.birthdayRange();
      showBirthdayPicker(range.start, { min: range.min, max: range.max })
        .then((date) => {
          // The date is undefined after Cancel. The isOpen check is there because the sheet's
          // promise may settle after the page has gone.
          if (date && controller.isOpen) controller.saveBirthday(date);
        })
        .catch((e) => Log.e('SignUpMyInfoPage', 'birthday sheet failed', e));
      return;
    }
    const options = controller.optionsFor(field);
    // An empty city list opens no sheet at all. The other fields open theirs even when empty,
    // where Save does nothing and Cancel is the way out.
    if (field === 'city' && options.length === 0) return;
    // The boolean from saveListPick goes back to showListPicker: false shows the sheet again, true
    // ends it. The pick is undefined if Save is tapped before a row.
    showListPicker(options, (pick) => controller.saveListPick(field, pick)).catch((e) =>
      Log.e('SignUpMyInfoPage', 'list sheet failed', e),
    );
  };

  const onContinue = () => {
    // Each field's validator returns a message for an empty text, so one blank field stops here
    // and the controller is not called.
    if (!form.validate()) return;
    controller
      .continueTapped(model)
      .catch((e) => Log.e('SignUpMyInfoPage', 'answers not saved', e));
  };

  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="sign-up-my-info-page"
    >
      {WindowUtils.buildNormalActionBar(context, 'My Information', { centerTitle: false })}
      <Form controller={form}>
        <ScrollView
          contentContainerStyle={{ padding: scaleW(20) }}
          keyboardShouldPersistTaps="handled"
        >
          {INFO_FIELDS.map(({ field, label }) => (
            <View key={field} style={{ marginBottom: scaleH(14) }}>
              <NormalTextFormField
                controller={texts[field]}
                label={label}
                readOnly
                isShowSuffix
                enableIcon={R.assetsImagesIconArrowDown}
                disableIcon={R.assetsImagesIconArrowDown}
                validator={(t) => (t ? null : fillMessage(label))}
                onTap={() => openSheet(field)}
                onIconTap={() => openSheet(field)}
                testID={`my-info-${field}`}
              />
              {field === 'city' && view.cityLoading ? (
                <ActivityIndicator
                  accessible
                  accessibilityRole="progressbar"
                  accessibilityLabel="Loading"
                  size={16}
                  color={theme.primaryColor}
                  style={styles.cityLoading}
                  testID="city-loading"
                />
              ) : null}
            </View>
          ))}
        </ScrollView>
      </Form>
      <View style={{ paddingBottom: scaleH(30) }}>
        <NormalBottomButton
          text="Continue"
          isEnable={view.enabled}
          onTap={onContinue}
          testID="my-info-continue"
        />
      </View>
    </View>
  );
}

/**
 * The spinner is positioned absolutely over the city field, so showing or hiding it does not move
 * the fields below.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  cityLoading: { position: 'absolute', right: 44, top: 20, width: 16, height: 16 },
  dialog: { width: 280, borderRadius: 12, padding: 20, alignItems: 'center' },
  centre: { textAlign: 'center' },
  dialogButton: { marginTop: 16, paddingHorizontal: 24, paddingVertical: 8 },
});
