import { ApiService } from '@/services/ApiService';

import { fakeApi } from './fakeApi';

describe('fakeApi', () => {
  it('answers with the given result, and the test can change it', async () => {
    const api = fakeApi({ getVehicles: { success: true, data: [{ id: 1, reg: 'A' }] } });
    expect(await api.getVehicles('tok')).toEqual({ success: true, data: [{ id: 1, reg: 'A' }] });
    // Holds for one call only; a later call would get the vehicle list again.
    api.getVehicles.mockResolvedValueOnce({ success: false, error: 'Boom' });
    expect(await api.getVehicles('tok')).toEqual({ success: false, error: 'Boom' });
    expect(api.getVehicles).toHaveBeenCalledWith('tok');
  });

  it('fakes every operation of ApiService; one not given fails and names itself', async () => {
    const api = fakeApi();
    const operations = Object.getOwnPropertyNames(ApiService).filter(
      (name) =>
        typeof (ApiService as unknown as Record<string, unknown>)[name] === 'function' &&
        !name.startsWith('_') &&
        name !== 'parseVehicles',
    );
    // Guards the loop below, which would pass without checking anything if the filter left an
    // empty list.
    expect(operations).toEqual(expect.arrayContaining(['login', 'getVehicles', 'checkAppUpdate']));
    for (const name of operations) {
      const operation = (api as unknown as Record<string, jest.Mock>)[name];
      expect(jest.isMockFunction(operation)).toBe(true);
      // Called without arguments, since the fake's answer does not depend on them.
      expect(await operation()).toEqual({ success: false, error: `Not faked: ${name}` });
    }
  });

  it('keeps the real conversions', () => {
    expect(fakeApi().parseVehicles([{ id: 1, reg: 'A' }])[0].displayName).toBe('A');
    expect(fakeApi()._getAuthHeaders('t').Authorization).toBe('Token t');
  });
});
