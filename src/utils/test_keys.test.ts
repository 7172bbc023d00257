/*
 * Pins the table of test keys: how many there are, which texts differ from their field names, and
 * which text two fields share. The checks walk the table's entries and compare them with a short
 * list of exceptions. Adding a key, or giving one a text other than its name, fails here until the
 * count or the list changes with it.
 */
import { describe, expect, it } from 'vitest';
import { TestKeys } from './test_keys';

const keys = Object.entries(TestKeys) as [string, string][];

/** The keys whose text is not their field name; interface tests look them up by these texts. */
const oddTexts: Record<string, string> = {
  deviceListContentSlider: 'content_slider',
  wifiSetupPasswordField: 'wifiSetupSsifField',
  userSettingsView: 'userProfileMainCard',
  probeFailTempCell: 'probeFailDialogWarranty',
  probeFailDialogWarranty: 'probeFailDialogWarranty',
  emailLoginSubmitButton: 'emailSubmitButton',
  enableLocationButton: 'locationButton',
  drawerButtton: 'drawerButton',
};

describe('TestKeys', () => {
  it('holds 115 keys; every text equals its name except the listed odd ones', () => {
    expect(keys).toHaveLength(115);
    const different = Object.fromEntries(keys.filter(([name, text]) => name !== text));
    // `probeFailDialogWarranty` is listed although its text equals its name, so it never reaches
    // `different` and is dropped from the expected side too.
    expect(different).toEqual(Object.fromEntries(Object.entries(oddTexts).filter(([name]) => name !== 'probeFailDialogWarranty')));
    for (const [name, text] of Object.entries(oddTexts)) expect(TestKeys[name as keyof typeof TestKeys], name).toBe(text);
  });

  it('the failed-probe cell and the warranty text share one key; no other text is used twice', () => {
    expect(TestKeys.probeFailTempCell).toBe(TestKeys.probeFailDialogWarranty);
    const seen = new Map<string, string[]>();
    for (const [name, text] of keys) seen.set(text, [...(seen.get(text) ?? []), name]);
    // Sorting the names keeps the result independent of the order of fields in the table.
    const shared = [...seen.values()].filter((names) => names.length > 1).map((names) => names.sort());
    expect(shared).toEqual([['probeFailDialogWarranty', 'probeFailTempCell']]);
  });

  it('names spelt as the table has them', () => {
    expect(TestKeys.removeDeivceButton).toBe('removeDeivceButton');
    expect(TestKeys.drawerDashbord).toBe('drawerDashbord');
    expect(TestKeys.unsupportedBluetoothDeviceOkButton).toBe('unsupportedBluetoothDeviceOkButton');
  });
});
