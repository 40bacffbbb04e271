import * as Brightness from 'expo-brightness';

import { obtainBrightnessService } from './brightness';

it('offers the window brightness without asking for the system-settings permission', async () => {
  jest.spyOn(Brightness, 'isAvailableAsync').mockResolvedValue(true);
  const request = jest.spyOn(Brightness, 'requestPermissionsAsync');
  const service = await obtainBrightnessService();
  expect(service).not.toBeNull();
  expect(Object.keys(service ?? {}).sort()).toEqual(['getBrightness', 'setBrightness']);
  expect(request).not.toHaveBeenCalled();
});
