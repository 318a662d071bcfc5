/*
 * Draws the member search's filter as a bottom sheet over one SearchFilterController, made when
 * the sheet opens and closed when it unmounts. The controller reaches storage, the location
 * database, requests and the device position through functions bound here. Presses and slider
 * steps call its setters, it notifies its listeners, and each part of the sheet draws again when
 * the string or number it derives from the controller differs. The page body itself does not
 * subscribe, so controller values have to be read inside a part. Heights are edited in a second
 * sheet over the same controller. "Done" saves first and then closes with 1, which callers take as
 * the sign to reload.
 */
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { getLocationPort } from '@/common_utils/location/location_port';
import { Log } from '@/common_utils/log_util';
import { showChooseDataPage } from '@/common_widget/choose_data_page';
import { showModalBottomSheet } from '@/common_widget/overlay_host';
import { OverlayStore } from '@/common_widget/overlay_store';
import { RangeSlider, ValueSlider } from '@/common_widget/range_slider';
import { TextStyles, assetSource, scaleW, useWidgetTheme } from '@/common_widget/widget_style';
import { ApiConstant } from '@/config/api_constant';
import { ConfigParam, ProfileType } from '@/common_utils/config_param';
import { CityItemEntity } from '@/entity/city_item_entity';
import { CurrentLocationEntity } from '@/entity/current_location_entity';
import { listOf } from '@/generated/json/base/json_convert';
import { UserModel } from '@/model/user_model';
import { useHolder } from '@/provider/holder_hooks';
import { R } from '@/r';
import { RequestDataUtils } from '@/request/request_data_utils';
import { SelfRoutes } from '@/route/self_routes';
import { LocationDBManager } from '@/sqlite/location_db_manager';
import { controlState } from '@/common_widget/accessibility';
import { ThemeIcon } from '@/common_widget/theme_icon';
import { useOncePerBurst } from '@/common_widget/use_once_per_burst';
import { AccessiblePressable } from '@/common_widget/accessible_pressable';

import { getOutcome } from '../home_requests';
import {
  LOCATION_MODES,
  MAX_AGE,
  MIN_AGE,
  MIN_GAP,
  SearchFilterController,
  type SearchFilterDeps,
} from './search_filter_controller';

const TAG = 'SearchFilterPage';
/**
 * Kept outside the component, so the age slider receives the same object on each draw. The page's
 * slider handler also tells setAges which end moved by comparing the low value: from 25-40, a
 * report of 26-40 gives 'min' and one of 25-39 gives 'max'.
 */
const AGE_BOUNDS = { min: MIN_AGE, max: MAX_AGE, gap: MIN_GAP };
type Close = (result?: number) => void;

/**
 * Handed to the controller as `showPermissionDialog`, so it may run outside any draw; that is why
 * it opens through the store and uses no hooks.
 */
function permissionDialog(): void {
  OverlayStore.getInstance().open(
    { kind: 'dialog', barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.54)' },
    (close) => (
      <View accessibilityRole="alert" style={styles.dialog}>
        <Text style={[styles.dialogTitle]}>KIVRA</Text>
        <Text>We need use location for get near by person, please alow to use your Location!</Text>
        <Pressable
          accessibilityRole="button"
          style={styles.dialogButton}
          onPress={() => {
            // The dialog closes whether or not the settings open, because the failure is caught
            // and logged before `finally` runs.
            getLocationPort()
              .openSettings()
              .catch((e) => Log.e(TAG, 'settings failed', e))
              .finally(() => close());
          }}
        >
          <Text>OK</Text>
        </Pressable>
      </View>
    ),
  );
}

/**
 * Binds the controller to the app. The database and the location port are taken once per call,
 * while the member, the stored filter and the label lists sit behind functions and are read each
 * time the controller asks, so a later change of `userEntity` is seen.
 */
function appDeps(userModel: UserModel): SearchFilterDeps {
  const db = LocationDBManager.db;
  const location = getLocationPort();
  return {
    user: () => userModel.userEntity,
    stored: () => LocalStorageUtils.getSearchFilterData(),
    save: (model) => LocalStorageUtils.saveSearchFilterData(model),
    heightLabels: () => ConfigParam.getOptionLabelList(ProfileType.height),
    distanceLabels: () => ConfigParam.getOptionLabelList(ProfileType.distance),
    getCountries: () => db.getCountries(),
    getCountryIdByName: (n) => db.getCountryIdByName(n),
    getStatesListById: (id) => db.getStatesListById(id),
    getStateIdByName: (n, countryId) => db.getStateIdByName(n, countryId),
    cachedCities: (c, s) => LocalStorageUtils.getCityList(c, s),
    cacheCities: (list, c, s) => LocalStorageUtils.saveCityList(list, c, s),
    fetchCities: (stateId) =>
      getOutcome(
        ApiConstant.GET_CITY_LIST,
        RequestDataUtils.buildGeiCityListData(stateId),
        listOf(CityItemEntity),
      ),
    fetchIpLocation: () => getOutcome(ApiConstant.CURRENT_LOCATION, null, CurrentLocationEntity),
    requestPermission: () => location.requestWhenInUsePermission(),
    getPosition: () => location.getCurrentPosition(),
    reverseGeocode: (p) => location.reverseGeocode(p),
    showPermissionDialog: permissionDialog,
  };
}

/**
 * Has to be a string or number: useSyncExternalStore compares snapshots with Object.is, and an
 * object built on each read would differ from itself every time and draw without end.
 */
type FilterKey = (c: SearchFilterController) => string | number;
const EVERY_CHANGE: FilterKey = (c) => c.version;

/** Draws the caller again when what `keyOf` reads of the filter changes (every change by default). */
function useFilter(c: SearchFilterController, keyOf: FilterKey = EVERY_CHANGE) {
  // Memoised because React subscribes again whenever this function's identity changes.
  // `addListener` has to return the function that removes the listener, as React calls it on
  // unmount.
  const subscribe = useCallback((cb: () => void) => c.addListener(cb), [c]);
  // `keyOf` should be a constant declared outside the component, like those below; an inline arrow
  // would make a new snapshot function on every draw.
  const key = useCallback(() => keyOf(c), [c, keyOf]);
  // React reads the key on each notification and draws again when it differs from the last one.
  // The third argument is the snapshot for server rendering, here the same function.
  useSyncExternalStore(subscribe, key, key);
}

/**
 * A part of the filter drawn again only when what `keyOf` reads of it has changed: a pick in a
 * list or a slider's step draws its own rows, not the whole sheet.
 */
function FilterPart(props: {
  c: SearchFilterController;
  keyOf: FilterKey;
  /**
   * A function, not ready elements, so that the controller is read while this part draws. When the
   * part draws alone, the page's closure is the old one, but it still sees current values because
   * `c` is one mutable object.
   */
  children: () => ReactNode;
}) {
  useFilter(props.c, props.keyOf);
  return <>{props.children()}</>;
}

// What each part shows; a part's key must name every field it draws.
const SEEKING: FilterKey = (c) => c.seeking;
/**
 * With ages 25 and 40 the key is "25-40"; moving the low thumb to 26 makes it "26-40", and the age
 * row and slider draw again while the other parts stay.
 */
const AGES: FilterKey = (c) => `${c.minAge}-${c.maxAge}`;
const SORT: FilterKey = (c) => c.sortBy;
/**
 * JSON keeps the borders between fields: country "a,b" with state "c" and country "a" with state
 * "b,c" would be the same text if joined by commas. Any controller field newly drawn in
 * LocationSection has to be added here, or its changes will not show until something else draws
 * the section. The distance labels come from ConfigParam and are not part of the key.
 */
const PLACE: FilterKey = (c) =>
  JSON.stringify([
    c.mode,
    c.countryName,
    c.stateName,
    c.cityName,
    c.citiesLoading,
    c.locating,
    c.currentCity,
    c.currentState,
    c.distanceIndex,
  ]);
/**
 * Turned into text because a key may not be a boolean.
 */
const PHOTO_ONLY: FilterKey = (c) => String(c.photoOnly);
/**
 * Holds the labels the row shows. The indices moved in the height sheet are left out, since the
 * row does not draw them.
 */
const HEIGHTS: FilterKey = (c) => `${c.minHeightLabel}-${c.maxHeightLabel}`;
const RELIGION: FilterKey = (c) => c.religion;

/**
 * A row with a label on the left and a value on the right. A string value is styled and joins the
 * accessible name, as in "Age: 25 - 40"; any other node, such as the city spinner, is drawn as
 * given and the name stays the bare label. Without `onPress` the row is disabled, but it keeps its
 * arrow unless `arrow` is false.
 */
function Row(props: {
  label: string;
  value?: ReactNode;
  onPress?: () => void;
  testID?: string;
  arrow?: boolean;
}) {
  const theme = useWidgetTheme();
  // May yield no source for the asset, in which case the row is drawn without an arrow.
  const arrow = assetSource(R.assetsImagesIconArrow);
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      // The name holds what the row shows, its value too.
      accessibilityLabel={
        typeof props.value === 'string' ? `${props.label}: ${props.value}` : props.label
      }
      disabled={!props.onPress}
      onPress={props.onPress}
      style={styles.row}
    >
      {/* The space keeps label and value apart in the row's visible text, which its name holds. */}
      <Text style={TextStyles.label(theme)}>{props.label} </Text>
      <View style={styles.rowValue}>
        {typeof props.value === 'string' ? (
          <Text numberOfLines={1} style={[TextStyles.value(theme), { color: theme.primaryColor }]}>
            {props.value}
          </Text>
        ) : (
          props.value
        )}
        {props.arrow !== false && arrow ? <Image source={arrow} style={styles.arrow} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * Just the box reacts to a press, not the text beside it, so the box carries the label as its
 * accessible name. The state comes from the caller: a press reports, and the tick changes when the
 * controller's new value draws the row again.
 */
function CheckRow(props: { label: string; checked: boolean; onPress: () => void; testID: string }) {
  const theme = useWidgetTheme();
  const icon = assetSource(
    props.checked ? R.assetsImagesIconCheckboxSelected : R.assetsImagesIconCheckboxNormal,
  );
  return (
    <View style={styles.row}>
      <Text style={TextStyles.label(theme)}>{props.label}</Text>
      <AccessiblePressable
        minTarget={false}
        testID={props.testID}
        accessibilityRole="checkbox"
        accessibilityLabel={props.label}
        {...controlState({ checked: props.checked })}
        onPress={props.onPress}
        style={styles.check}
      >
        {icon ? <Image source={icon} style={styles.checkIcon} /> : null}
      </AccessiblePressable>
    </View>
  );
}

function Section({ title }: { title: string }) {
  const theme = useWidgetTheme();
  return (
    <Text accessibilityRole="header" style={[TextStyles.title(theme), styles.section]}>
      {title}
    </Text>
  );
}

/**
 * Edits the height range as two positions in `c.heights`. Each slider step goes straight to the
 * controller; the closing value tells the opener whether to apply it. "Done" closes with 'done',
 * while Back closes with nothing, and the opener then skips applyHeights.
 */
function HeightSheet({ c, close }: { c: SearchFilterController; close: (r?: string) => void }) {
  const theme = useWidgetTheme();
  // This sheet is drawn in its own overlay, outside the page's parts, so it needs its own
  // subscription. It listens to every change because the HEIGHTS key does not contain the indices
  // drawn here.
  useFilter(c);
  // Five heights give a last position of 4. An empty list would give -1, which is raised to 0 so
  // that the slider's upper bound does not fall below its lower one; the texts then fall back to
  // ''. The gap below counts list positions here, not years.
  const last = Math.max(0, c.heights.length - 1);
  return (
    <View style={styles.sheetBody}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => close()}
          style={styles.headerButton}
        >
          <Text style={TextStyles.label(theme)}>‹</Text>
        </Pressable>
        <Text accessibilityRole="header" style={[TextStyles.title(theme), styles.headerTitle]}>
          Height
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => close('done')}
          style={styles.headerButton}
        >
          <Text style={[TextStyles.label(theme), { color: theme.primaryColor }]}>Done</Text>
        </Pressable>
      </View>
      <Text testID="filter-height-range" style={[TextStyles.value(theme), styles.centred]}>
        {`${c.heights[c.minHeightIndex] ?? ''} - ${c.heights[c.maxHeightIndex] ?? ''}`}
      </Text>
      <RangeSlider
        testID="filter-height"
        bounds={{ min: 0, max: last, gap: MIN_GAP }}
        value={{ low: c.minHeightIndex, high: c.maxHeightIndex }}
        onChange={(r) => c.setHeightIndices(r.low, r.high)}
        lowLabel="Lowest height"
        highLabel="Highest height"
        valueText={(i) => c.heights[i] ?? ''}
      />
    </View>
  );
}

/**
 * Draws one check row per location mode and, under the chosen one, its details: the three place
 * rows for 'Region', or the position lookup and the distance slider for 'Current location'.
 * Details of the other modes are unmounted, not hidden. Subscribing is left to the FilterPart
 * around it, so using this component elsewhere needs the PLACE key again.
 */
function LocationSection({ c }: { c: SearchFilterController }) {
  const theme = useWidgetTheme();
  const distances = ConfigParam.getOptionLabelList(ProfileType.distance);
  // Opens the list page for one level and hands the answer to the controller. The kind chooses the
  // list, the page's title and the field that `choose` sets.
  const pick = async (kind: 'Country' | 'State' | 'City') => {
    const list = c.listFor(kind);
    // No list for this level means there is nothing to choose from, so the row's press ends here.
    if (!list) return;
    // Route params are strings, so the names travel as JSON and are then URI-encoded; a name such
    // as "A&B" becomes "A%26B" and cannot break the query. The title is one of three plain words
    // and needs no encoding.
    const params: Record<string, string> = {
      locationList: encodeURIComponent(JSON.stringify(list.names)),
      title: kind,
      lastSelected: encodeURIComponent(list.current),
    };
    if (kind === 'City') params.isShowSideBar = 'true';
    const result = await SelfRoutes.navigateToPage(SelfRoutes.selectLocationList, { params });
    // Runs after the list page has closed. A result that is not a string, such as that of leaving
    // without a pick, is passed on as null.
    c.choose(kind, typeof result === 'string' ? result : null);
  };
  // One `once` is shared by the three rows, so presses on Country, State and City all pass through
  // the same guard.
  const once = useOncePerBurst(TAG);
  // Returns a press handler instead of starting the pick, so the rows can call it while drawing.
  const onPick = (kind: 'Country' | 'State' | 'City') => () => once(() => pick(kind));
  return (
    <>
      {LOCATION_MODES.map((mode) => (
        <View key={mode}>
          <CheckRow
            testID={`filter-mode-${mode}`}
            label={mode}
            checked={c.mode === mode}
            onPress={() => c.setMode(mode)}
          />
          {mode === 'Region' && c.mode === 'Region' ? (
            <View style={styles.block}>
              <Row
                testID="filter-country"
                label="Country"
                value={c.countryName || 'All'}
                onPress={onPick('Country')}
              />
              <Row
                testID="filter-state"
                label="State"
                value={c.stateName || 'All'}
                onPress={onPick('State')}
              />
              <Row
                testID="filter-city"
                label="City"
                value={
                  c.citiesLoading ? (
                    <ActivityIndicator
                      accessible
                      accessibilityRole="progressbar"
                      accessibilityLabel="Loading"
                      size={16}
                      color={theme.primaryColor}
                    />
                  ) : (
                    c.cityName || 'All'
                  )
                }
                onPress={c.citiesLoading ? undefined : onPick('City')}
              />
            </View>
          ) : null}
          {mode === 'Current location' && c.mode === 'Current location' ? (
            <View style={styles.block}>
              <Pressable
                testID="filter-current-location"
                accessibilityRole="button"
                accessibilityLabel="Find my location"
                style={styles.row}
                onPress={() => {
                  // Not awaited: progress shows through `c.locating`, which is in the PLACE key
                  // and swaps the place text for a spinner. A rejected lookup is just logged.
                  c.getCurrentLocation().catch((e) => Log.e(TAG, 'lookup failed', e));
                }}
              >
                {c.locating ? (
                  <ActivityIndicator
                    accessible
                    accessibilityRole="progressbar"
                    accessibilityLabel="Loading"
                    size={16}
                    color={theme.primaryColor}
                  />
                ) : (
                  <Text style={{ color: theme.primaryColor, textDecorationLine: 'underline' }}>
                    {`${c.currentCity},${c.currentState}`}
                  </Text>
                )}
              </Pressable>
              <Text style={TextStyles.value(theme)}>{distances[c.distanceIndex] ?? ''}</Text>
              <ValueSlider
                testID="filter-distance"
                label="Distance"
                min={0}
                max={Math.max(0, distances.length - 1)}
                value={c.distanceIndex}
                onChange={(v) => c.setDistance(v)}
                valueText={(i) => distances[i] ?? ''}
              />
            </View>
          ) : null}
        </View>
      ))}
    </>
  );
}

/** The member search's filter, shown in a bottom sheet; "Done" stores it and closes with 1. */
function SearchFilterPage({ close }: { close: Close }) {
  // Theme and option lists are read here once per page draw, but no controller value is: the page
  // has no subscription, so a value read outside a FilterPart would go stale after the next
  // change.
  const theme = useWidgetTheme();
  const userModel = useHolder(UserModel);
  // The initialiser runs once per mount, so each opening gets a fresh controller and later draws
  // keep it together with the unsaved edits.
  const [c] = useState(() => new SearchFilterController(appDeps(userModel)));
  // Starts the controller after the first draw and closes it when the sheet goes, whichever way it
  // was closed. Closing by the cross does not call `save`, so the edits of that opening are not
  // stored from here.
  useEffect(() => {
    c.start();
    return () => c.close();
  }, [c]);
  const sorts = ConfigParam.searchOrder.map((s) => s.value);
  const religions = ConfigParam.getOptionLabelList(ProfileType.religion);

  return (
    <View testID="search-filter-page" style={styles.page}>
      <View style={styles.header}>
        <Pressable
          testID="filter-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => close()}
          style={styles.headerButton}
        >
          <ThemeIcon name={R.assetsImagesIconClose} style={styles.arrow} />
        </Pressable>
        <Text accessibilityRole="header" style={[TextStyles.title(theme), styles.headerTitle]}>
          FILTER
        </Text>
        <Pressable
          testID="filter-done"
          accessibilityRole="button"
          onPress={() => {
            // The order matters: the caller reloads its list on the result 1, so the save has to
            // come before the close.
            c.save();
            close(1);
          }}
          style={styles.headerButton}
        >
          <Text style={[TextStyles.label(theme), { color: theme.primaryColor }]}>Done</Text>
        </Pressable>
      </View>
      <ScrollView style={{ flex: 1 }} contentContainerStyle={styles.content}>
        <Section title="Seeking" />
        <FilterPart c={c} keyOf={SEEKING}>
          {() => (
            <View
              style={[styles.switch, { borderColor: theme.primaryColor }]}
              accessibilityRole="radiogroup"
            >
              {['Man', 'Woman'].map((g) => {
                // Any value other than these two words leaves both halves unselected.
                const on = c.seeking === g;
                return (
                  <AccessiblePressable
                    minTarget={false}
                    key={g}
                    testID={`filter-seeking-${g}`}
                    accessibilityRole="radio"
                    accessibilityLabel={g}
                    {...controlState({ checked: on })}
                    onPress={() => c.setSeeking(g)}
                    style={[styles.half, on ? { backgroundColor: theme.primaryColor } : null]}
                  >
                    <Text style={{ color: on ? '#ffffff' : theme.primaryColor }}>{g}</Text>
                  </AccessiblePressable>
                );
              })}
            </View>
          )}
        </FilterPart>
        <FilterPart c={c} keyOf={AGES}>
          {() => (
            <>
              <Row
                testID="filter-age"
                label="Age"
                value={`${c.minAge} - ${c.maxAge}`}
                arrow={false}
              />
              <RangeSlider
                testID="filter-age"
                bounds={AGE_BOUNDS}
                value={{ low: c.minAge, high: c.maxAge }}
                onChange={(r) => c.setAges(r.low, r.high, r.low !== c.minAge ? 'min' : 'max')}
                lowLabel="Youngest age"
                highLabel="Oldest age"
              />
            </>
          )}
        </FilterPart>
        <Section title="Sort" />
        <FilterPart c={c} keyOf={SORT}>
          {() => (
            <Row
              testID="filter-sort"
              label="Sort By"
              value={c.sortBy || 'No preference'}
              onPress={() => {
                // Passes `c.sortBy` itself and not the row's 'No preference', which is display
                // text and should not reach the controller or the list.
                showChooseDataPage({
                  title: 'Sort By',
                  dataList: sorts,
                  selectedData: c.sortBy,
                  // The pick arrives through this callback and not through the promise, which is
                  // used here for its errors alone. The setter's notification then changes the
                  // SORT key and the row draws the new value.
                  onSelected: (v) => c.setSortBy(v),
                }).catch((e) => Log.e(TAG, 'sort sheet failed', e));
              }}
            />
          )}
        </FilterPart>
        <Section title="Location" />
        <FilterPart c={c} keyOf={PLACE}>
          {() => <LocationSection c={c} />}
        </FilterPart>
        <FilterPart c={c} keyOf={PHOTO_ONLY}>
          {() => (
            <CheckRow
              testID="filter-photo-only"
              label="Photo Only"
              checked={c.photoOnly}
              onPress={() => c.togglePhotoOnly()}
            />
          )}
        </FilterPart>
        <FilterPart c={c} keyOf={HEIGHTS}>
          {() => (
            <Row
              testID="filter-height"
              label="Height"
              value={`${c.minHeightLabel}-${c.maxHeightLabel}`}
              onPress={() => {
                // The second sheet gets the same controller, so it starts from the current indices
                // and needs no copying back.
                showModalBottomSheet<string>(
                  (closeSheet) => <HeightSheet c={c} close={closeSheet} />,
                  {
                    topRadius: scaleW(20),
                  },
                )
                  .then((r) => {
                    // 'done' is truthy and applies the range; a close without a result gives
                    // undefined and applies nothing.
                    if (r) c.applyHeights();
                  })
                  .catch((e) => Log.e(TAG, 'height sheet failed', e));
              }}
            />
          )}
        </FilterPart>
        <FilterPart c={c} keyOf={RELIGION}>
          {() => (
            <Row
              testID="filter-religion"
              label="Religion"
              value={c.religion || 'No preference'}
              onPress={() => {
                showChooseDataPage({
                  title: 'Religion',
                  dataList: religions,
                  selectedData: c.religion,
                  // Works like the sort row: the setter changes the RELIGION key, and that redraws
                  // this row alone.
                  onSelected: (v) => c.setReligion(v),
                }).catch((e) => Log.e(TAG, 'religion sheet failed', e));
              }}
            />
          )}
        </FilterPart>
      </ScrollView>
    </View>
  );
}

/** Opens the filter as a tall bottom sheet; resolves 1 after "Done", nothing otherwise. */
export function showSearchFilter(): Promise<number | undefined> {
  // The height is worked out once, on opening: a window 800 high gives a sheet of 745. A later
  // change of the window's size does not reach this value.
  return showModalBottomSheet<number>((close) => <SearchFilterPage close={close} />, {
    isScrollControlled: true,
    topRadius: 20,
    height: Dimensions.get('window').height - 55,
  });
}

/**
 * The 44 minimums keep rows, boxes and header buttons large enough to touch. The header title
 * takes the free width between its two buttons, and `overflow: 'hidden'` clips the filled half of
 * the seeking switch to its rounded border.
 */
const styles = StyleSheet.create({
  sheetBody: { paddingBottom: 16 },
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 52 },
  headerButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { flex: 1, textAlign: 'center' },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  section: { marginTop: 16, marginBottom: 8 },
  row: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  rowValue: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 12 },
  arrow: { width: 16, height: 16, marginLeft: 4 },
  check: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  checkIcon: { width: 20, height: 20 },
  block: { paddingLeft: 12 },
  switch: { flexDirection: 'row', borderWidth: 1, borderRadius: 6, overflow: 'hidden' },
  half: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center', marginVertical: 12 },
  dialog: { margin: 40, padding: 20, borderRadius: 8, backgroundColor: '#ffffff' },
  dialogTitle: { fontWeight: '700', marginBottom: 8 },
  dialogButton: { minHeight: 44, alignItems: 'flex-end', justifyContent: 'center' },
});
