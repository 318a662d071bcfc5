/*
 * Runs the default request ports and the location lookup without injected replacements, to show
 * that they lead to the app's own preferences and location module.
 */
import { deviceLocation } from '@/common_utils/location/location_device';
import {
  getLocationPort,
  noLocation,
  setLocationPort,
} from '@/common_utils/location/location_port';
import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';
import { createDefaultPorts } from '@/request/default_request_ports';

// The Jest setup puts fakes under the ports; without an injected port the app's own wiring runs.
describe('default wiring', () => {
  afterEach(() => setLocationPort(noLocation));

  it('reads the sign-in state through the app preferences', async () => {
    // The same ports object is used before and after the writes, so the change from false to true
    // proves that each call reads the stored value afresh.
    const ports = createDefaultPorts();
    expect(await ports.preferences.isLogin()).toBe(false);
    await SharedPreferenceUtils.setValue('isLogin', true);
    await SharedPreferenceUtils.setValue('fireToken', 'push-1');
    expect(await ports.preferences.isLogin()).toBe(true);
    expect(await ports.preferences.getValue('fireToken')).toBe('push-1');
    expect(ports.random.getRandomValues(new Uint8Array(8))).toHaveLength(8);
  });

  it('loads the platform location module when none is injected', () => {
    // Unlike noLocation, undefined means that no port is injected, which makes the getter fall
    // back to the device module.
    setLocationPort(undefined);
    expect(getLocationPort()).toBe(deviceLocation);
  });
});
