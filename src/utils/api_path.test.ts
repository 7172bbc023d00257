/*
 * Pins the stored spelling of cloud names as literals, so that renaming or tidying a constant's
 * value fails here before it separates the app from existing documents. Static names are compared
 * one by one, and the event fields as a whole object.
 */
import { describe, expect, it } from 'vitest';
import { APIPath, DeviceKey, EventKey, SessionKey, UserKey } from './api_path';

describe('stored names that differ from their constants', () => {
  // Documents already in the cloud use these spellings; a "corrected" one is not understood.
  it.each([
    ['DeviceKey.wifiStrength', DeviceKey.wifiStrength, 'wifi_stength'],
    ['DeviceKey.graphStart', DeviceKey.graphStart, 'grapStart'],
    ['DeviceKey.lastArchive', DeviceKey.lastArchive, 'lastArcive'],
    ['DeviceKey.interval', DeviceKey.interval, 'transmitIntervalInSeconds'],
    ['DeviceKey.recordingInterval', DeviceKey.recordingInterval, 'recordingIntervalInSeconds'],
    ['DeviceKey.fanConnection', DeviceKey.fanConnection, 'connection'],
    ['DeviceKey.fanConnected', DeviceKey.fanConnected, 'connected'],
    ['DeviceKey.fanState', DeviceKey.fanState, 'state'],
    ['DeviceKey.fanSetTemp', DeviceKey.fanSetTemp, 'fanSetTemp'],
    ['DeviceKey.setTemp', DeviceKey.setTemp, 'setTemp'],
    ['UserKey.notificationsEnabled', UserKey.notificationsEnabled, 'enabled'],
    ['UserKey.systemValues', UserKey.systemValues, 'system'],
    ['APIPath.tempGuide', APIPath.tempGuide, 'temperatureGuide'],
    ['SessionKey.startTime', SessionKey.startTime, 'start'],
    ['SessionKey.endTime', SessionKey.endTime, 'end'],
    ['SessionKey.fileName', SessionKey.fileName, 'filename'],
    ['SessionKey.eventTime', SessionKey.eventTime, 'eventTime'],
  ])('%s is stored as %j', (_name, constant, stored) => {
    // The expected text is written out in the table rather than taken from the constants, since a
    // comparison with the constant itself could not notice a changed value.
    expect(constant).toBe(stored);
  });

  it('capitalises top-level event fields except the two ids', () => {
    // EventKey holds its names as instance fields, so an instance is created and spread into a
    // plain object. Comparing the whole object also makes an added or removed field fail.
    expect({ ...new EventKey() }).toEqual({
      eventTime: 'EventTime',
      eventType: 'EventType',
      severity: 'Severity',
      valueAfter: 'ValueAfter',
      valueBefore: 'ValueBefore',
      channelId: 'channelId',
      deviceId: 'deviceId',
    });
  });
});
