import { decodeProfile } from '@/core/networking/api/accountRecords';
import { DecodeError } from '@/core/networking/api/DecodeError';
import { decodeJson } from '@/core/networking/json';

import { profileFields, profileUpdate } from './profileFields';

const readProfile = (body: unknown) => profileFields(decodeProfile(body));

describe('readProfile', () => {
  test.each<[string, string, ReturnType<typeof readProfile>]>([
    [
      'everything',
      '{"name": "Awa", "email": "a@b.sn", "phone": "770000001", "driver_profile": {"vehicle_type": "velo"}}',
      {
        name: 'Awa',
        email: 'a@b.sn',
        phone: '770000001',
        vehicleType: 'velo',
      },
    ],
    [
      'no driver profile',
      '{"name": "Awa"}',
      { name: 'Awa', email: '', phone: '', vehicleType: 'moto' },
    ],
    [
      'nulls',
      '{"name": null, "email": null, "phone": null, "driver_profile": null}',
      {
        name: '',
        email: '',
        phone: '',
        vehicleType: 'moto',
      },
    ],
    [
      'no vehicle type',
      '{"driver_profile": {}}',
      { name: '', email: '', phone: '', vehicleType: 'moto' },
    ],
    [
      'an unknown vehicle type kept',
      '{"driver_profile": {"vehicle_type": "camion"}}',
      {
        name: '',
        email: '',
        phone: '',
        vehicleType: 'camion',
      },
    ],
  ])('%s', (_name, json, expected) => {
    expect(readProfile(decodeJson(json))).toEqual(expected);
  });

  test.each([
    '{"name": 12}',
    '{"email": false}',
    '{"phone": 770000001}',
    '{"driver_profile": "moto"}',
    '{"driver_profile": []}',
    '{"driver_profile": {"vehicle_type": 2}}',
    '[]',
    '"profile"',
  ])('%s fails the load', (json) => {
    expect(() => readProfile(decodeJson(json))).toThrow(DecodeError);
  });
});

test.each<[string, string, string, string, ReturnType<typeof profileUpdate>]>([
  [
    'names trimmed',
    '  Awa Diop ',
    ' a@b.sn ',
    'moto',
    { name: 'Awa Diop', email: 'a@b.sn', vehicleType: 'moto' },
  ],
  [
    'a blank e-mail is null',
    'Awa',
    '   ',
    'velo',
    { name: 'Awa', email: null, vehicleType: 'velo' },
  ],
  [
    'an empty e-mail is null',
    'Awa',
    '',
    'voiture',
    { name: 'Awa', email: null, vehicleType: 'voiture' },
  ],
  [
    'an empty name still sent',
    '  ',
    'a@b.sn',
    'moto',
    { name: '', email: 'a@b.sn', vehicleType: 'moto' },
  ],
  [
    'an unknown vehicle sent back',
    'Awa',
    '',
    'camion',
    { name: 'Awa', email: null, vehicleType: 'camion' },
  ],
])('profileUpdate: %s', (_name, name, email, vehicle, expected) => {
  expect(profileUpdate(name, email, vehicle)).toEqual(expected);
});
