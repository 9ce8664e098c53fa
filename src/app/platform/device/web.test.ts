/*
 * Checks how the device service turns plugin answers into a description and a model identifier.
 * Each case feeds a fake plugin an answer or an error per call, so one call can fail while the
 * other succeeds.
 */
import type { DeviceId, DeviceInfo } from '@capacitor/device';
import { describe, expect, it } from 'vitest';
import { PluginDeviceService } from './web';

/**
 * The complete answer that other cases spread and override, so each case shows just the fields
 * that matter to it.
 */
const iPhone: DeviceInfo = {
  model: 'iPhone10,3',
  platform: 'ios',
  operatingSystem: 'ios',
  osVersion: '16.7.2',
  manufacturer: 'Apple',
  isVirtual: false,
  webViewVersion: '16.7.2',
};

/**
 * An Error given here becomes a rejected call, anything else a resolved one.
 */
function plugin(info: DeviceInfo | Error, id: DeviceId | Error) {
  const answer = <T>(value: T | Error) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  return { getInfo: () => answer(info), getId: () => answer(id) };
}

describe('PluginDeviceService.describe', () => {
  // The columns are case name, `getInfo` answer, `getId` answer and expected description. An
  // empty, missing or unknown value is expected as null, and a failed call blanks only the fields
  // it feeds: without `getId` just `uuid` is null.
  it.each<[string, DeviceInfo | Error, DeviceId | Error, object]>([
    [
      'a phone that answers everything',
      iPhone,
      { identifier: 'F3A1-77' },
      { model: 'iPhone10,3', platform: 'ios', uuid: 'F3A1-77', version: '16.7.2', manufacturer: 'Apple' },
    ],
    [
      // In a browser the plugin says platform "web"; the system comes from operatingSystem.
      'a desktop browser with an empty vendor',
      {
        ...iPhone,
        model: 'Windows NT 10.0',
        platform: 'web',
        operatingSystem: 'windows',
        osVersion: 'Windows NT 10.0; Win64; x64',
        manufacturer: '',
      },
      { identifier: 'b2c4' },
      {
        model: 'Windows NT 10.0',
        platform: 'windows',
        uuid: 'b2c4',
        version: 'Windows NT 10.0; Win64; x64',
        manufacturer: null,
      },
    ],
    [
      'a browser whose system is unknown and whose version is missing',
      { ...iPhone, platform: 'web', operatingSystem: 'unknown', osVersion: undefined as unknown as string },
      { identifier: 'b2c4' },
      { model: 'iPhone10,3', platform: null, uuid: 'b2c4', version: null, manufacturer: 'Apple' },
    ],
    [
      'a failing getInfo',
      new Error('Device API not available in this browser'),
      { identifier: 'b2c4' },
      { model: null, platform: null, uuid: 'b2c4', version: null, manufacturer: null },
    ],
    [
      'a failing getId',
      iPhone,
      new Error('no id'),
      { model: 'iPhone10,3', platform: 'ios', uuid: null, version: '16.7.2', manufacturer: 'Apple' },
    ],
  ])('describes %s, with no serial', async (_case, info, id, expected) => {
    const description = await new PluginDeviceService(plugin(info, id)).describe();
    // Strict equality also tells undefined from a missing key, so an additional field such as a
    // serial would fail even if it held undefined.
    expect(description).toStrictEqual(expected);
  });
});

describe('PluginDeviceService.modelIdentifier', () => {
  it.each<[string, DeviceInfo | Error, string | undefined]>([
    ['the model', iPhone, 'iPhone10,3'],
    ['undefined for an empty model', { ...iPhone, model: '' }, undefined],
    ['undefined when the plugin fails', new Error('unavailable'), undefined],
  ])('gives %s', async (_case, info, expected) => {
    // The identifier plays no part here, as `modelIdentifier` calls `getInfo` alone. Unlike
    // `describe`, it gives undefined rather than null for an unreadable model.
    await expect(new PluginDeviceService(plugin(info, { identifier: 'x' })).modelIdentifier()).resolves.toBe(
      expected,
    );
  });
});
