/*
 * Pins down the options built for the picker library: quality falls back to 0.7, and editing is
 * switched on, with the aspect, only when a crop is requested and an editor exists.
 */
import { pickerOptions } from './shared';

it.each([
  ['no settings', undefined, true, { mediaTypes: ['images'], quality: 0.7, allowsMultipleSelection: false, allowsEditing: false }],
  ['a crop on the device', { quality: 0.8, cropAspect: [16, 10] as [number, number] }, true, { mediaTypes: ['images'], quality: 0.8, allowsMultipleSelection: false, allowsEditing: true, aspect: [16, 10] }],
  ['a crop in the browser, which has no editor', { quality: 0.8, cropAspect: [4, 3] as [number, number] }, false, { mediaTypes: ['images'], quality: 0.8, allowsMultipleSelection: false, allowsEditing: false }],
])('the picker library gets %s', (_name, options, cropEditor, expected) => {
  // toEqual treats an undefined aspect like an absent one.
  expect(pickerOptions(options, cropEditor)).toEqual(expected);
});
