/*
 * Shows the country, state and city of the held user's location as rows that each open a list
 * picker. `createLocationEdit` connects the controller to the local location database, the city
 * cache, the city request and the picker route. The controller owns the choices and the loading
 * state, and its notifications make the page render again. Nothing is written to the location
 * while choosing; both ways of leaving run `save` first and then pop with the country name.
 */
import { useEffect, useMemo, useReducer } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { Log } from '@/common_utils/log_util';
import { WindowUtils } from '@/common_widget/window_utils';
import { BasicWillPopWidget } from '@/common_widget/basic_will_pop_widget';
import { assetSource, TextStyles, useWidgetTheme } from '@/common_widget/widget_style';
import { ApiConstant } from '@/config/api_constant';
import { CityItemEntity } from '@/entity/city_item_entity';
import { RegisterResultLocation } from '@/entity/user_entity';
import { listOf } from '@/generated/json/base/json_convert';
import { UserModel } from '@/model/user_model';
import { useHolder } from '@/provider/holder_hooks';
import { R } from '@/r';
import { HttpUtil } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';
import { RouteConvertUtils } from '@/route/route_convert_utils';
import { SelfRoutes } from '@/route/self_routes';
import { LocationDBManager } from '@/sqlite/location_db_manager';

import {
  LOCATION_TITLES,
  LocationEditController,
  type LocationKind,
} from './location_edit_controller';

const TAG = 'LocationEditPage';

/** The editor over the held record's location (made when the record has none). */
function createLocationEdit(userModel: UserModel): LocationEditController {
  const user = userModel.userEntity;
  // A new location is attached to the user at once, so that what `save` writes later ends up in
  // the held record. Without a user, the controller gets a detached location at the end of this
  // function, and its writes reach no record.
  let location = user?.location ?? null;
  if (user && !location) {
    location = new RegisterResultLocation();
    user.location = location;
  }
  const db = LocationDBManager.db;
  return new LocationEditController(
    {
      getCountries: () => db.getCountries(),
      getStatesListById: (id) => db.getStatesListById(id),
      getCountryIdByName: (name) => db.getCountryIdByName(name),
      getCachedCityList: (c, s) => LocalStorageUtils.getCityList(c, s),
      saveCityList: (list, c, s) => LocalStorageUtils.saveCityList(list, c, s),
      // Gives back a function rather than starting the request: the GET goes out when that
      // function is called with its two callbacks, error first.
      fetchCityList: (stateId) => (onError, onSuccess) =>
        HttpUtil.getInstance().get(onError, onSuccess, ApiConstant.GET_CITY_LIST, {
          data: RequestDataUtils.buildGeiCityListData(stateId),
          type: listOf(CityItemEntity),
        }),
      pick: async (kind, names, lastSelected) => {
        // The values are percent-encoded, so a name holding & or = travels as %26 or %3D.
        const params: Record<string, string> = {
          locationList: encodeURIComponent(RouteConvertUtils.object2string(names)),
          title: encodeURIComponent(LOCATION_TITLES[kind]),
          lastSelected: encodeURIComponent(lastSelected),
        };
        // Set for the city list alone; for countries and states the parameter is left out
        // altogether.
        if (kind === 3) params.isShowSideBar = 'true';
        const result = await SelfRoutes.navigateToPage(SelfRoutes.selectLocationList, {
          params,
          transition: 'fromRight',
        });
        // Leaving the picker without a name gives undefined, which `choose` takes as no change.
        return typeof result === 'string' ? result : undefined;
      },
    },
    location ?? new RegisterResultLocation(),
  );
}

/** Country, state and city of the own profile; written into the held record when left. */
export function LocationEditPage() {
  const theme = useWidgetTheme();
  const context = useBuildContext();
  const userModel = useHolder(UserModel);
  // The controller changes its own fields in place, which React can't see; counting up gives a new
  // state value and so forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const controller = useMemo(() => createLocationEdit(userModel), [userModel]);

  // The listener is added before `start`, which notifies once before its first wait; added later,
  // it would miss the names filled in from the record. The cleanup removes it before the
  // controller is disposed.
  useEffect(() => {
    const remove = controller.addListener(rebuild);
    controller.start().catch((e) => Log.e(TAG, 'location not loaded', e));
    return () => {
      remove();
      controller.dispose();
    };
  }, [controller]);

  // `save` has to come first, as it both fills the record and supplies the country name the page
  // returns.
  const leave = () => {
    const country = controller.save();
    Application.router.pop(context, country);
  };

  // An empty name shows the row's title as a placeholder. While cities load, a spinner takes the
  // arrow's place, but the row can still be pressed.
  const row = (kind: LocationKind, name: string, loading = false) => (
    <Pressable
      key={kind}
      accessibilityRole="button"
      accessibilityLabel={`${LOCATION_TITLES[kind]}: ${name}`}
      testID={`location-row-${LOCATION_TITLES[kind].toLowerCase()}`}
      onPress={() => {
        controller.choose(kind).catch((e) => Log.e(TAG, 'choice failed', e));
      }}
      style={[styles.row, WindowUtils.getSelectionFieldDecoration(context, 6)]}
    >
      <Text style={[TextStyles.value(theme), styles.rowText]}>{name || LOCATION_TITLES[kind]}</Text>
      {loading ? (
        <ActivityIndicator size="small" color={theme.primaryColor} testID="city-loading" />
      ) : (
        <Image source={assetSource(R.assetsImagesIconArrow)} style={styles.arrow} />
      )}
    </Pressable>
  );

  return (
    <BasicWillPopWidget
      onWillPop={() => {
        // `leave` has already popped the page, hence the false: a second pop is not wanted.
        leave();
        return false;
      }}
    >
      <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
        {WindowUtils.buildNormalActionBar(context, 'Country', { backAction: leave })}
        <View style={styles.body}>
          {row(1, controller.countryName)}
          {controller.showState ? row(2, controller.stateName) : null}
          {controller.showCity ? row(3, controller.cityName, controller.loadingCities) : null}
        </View>
      </View>
    </BasicWillPopWidget>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 14,
    marginBottom: 12,
  },
  rowText: { flex: 1 },
  arrow: { width: 16, height: 16 },
});
