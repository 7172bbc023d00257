import { platform } from '../platform/platform';
import {
  isCallableFunctionError,
  type CallableAnswer,
  type CallOptions,
  type CloudFunctions,
} from '../platform/cloud/functions';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import { Logging } from './logging';
import { withTimeLimit } from './time_limit';
import { UnitsSetting } from './units_setting';
import { CloudResultErrorType } from '../models/cloud_result_error_type';

/** The platform's callable functions, or null (printed) when there are none to reach. */
export function callableFunctionsOrNull(): CloudFunctions | null {
  try {
    return platform().functions;
  } catch (error) {
    debugPrint(errorText(error));
    return null;
  }
}

/** The names of the callable functions the app uses. */
export class CloudCallName {
  static readonly telemetryDeviceAddReadings = 'telemetryDeviceAddReadings';
  static readonly deviceStateUpdate = 'deviceStateUpdate';
  static readonly getTelemetryData = 'getTelemetryData_v2';
  static readonly accountRemoveDevice = 'accountRemoveDevice';
  static readonly accountAddDevice = 'accountAddDevice';
  static readonly newSessionRequest = 'newSessionRequest';
  static readonly endSessionRequest = 'endSessionRequest';
  static readonly resetDeviceMinMax = 'telemetryDeviceResetMinMax';
  static readonly resetChannelMinMax = 'telemetryDeviceChannelResetMinMax';
  static readonly publicShareDeviceState = 'publicShareDeviceState';
  static readonly iotCoreGetDeviceDetail = 'iotCoreGetDeviceDetail';
  static readonly rollvaneAddDevice = 'auth-AddUserDevice';
  static readonly notificationTest = 'notificationTest';
  static readonly marketingInfo = 'marketingInfo';
  static readonly marketingUpdate = 'marketingUpdate';
  static readonly getTokenToImpersonateUser = 'getTokenToImpersonateUser';
}

/** The outcome of one mapped cloud function call. */
export class CloudResult {
  privateKey?: string;
  registryId?: string;
  projectId?: string;
  cloudRegion?: string;
  status?: string;
  code?: number;
  message?: string;

  /** Never prints the credentials. */
  toString(): string {
    return `CloudResult(status: ${this.status}, code: ${this.code}, message: ${this.message})`;
  }
}

export { CloudResultErrorType };

/** The words with which a function's status reports success. */
const successWords: ReadonlySet<string> = new Set(['success', 'successful', 'successfully', 'succeeded']);

export class CloudResultHelper {
  /** Classifies a registration result by its code. */
  static getErrorType(result: CloudResult | null | undefined): CloudResultErrorType {
    const code = result?.code;
    if (code === undefined) return CloudResultErrorType.unknown;
    if (code >= 400 && code < 500) return CloudResultErrorType.deviceAlreadyAttached;
    if (code >= 500 && code < 600) return CloudResultErrorType.iotCoreError;
    return CloudResultErrorType.unknown;
  }

  /**
   * A call succeeded only when its status holds a success word as a whole word
   * ("success", "device_update_success", "Successful") or its code is 200. A word that
   * merely contains one ("unsuccessful"), a "failure" without a code, and an empty
   * answer are not successes.
   */
  static isSuccess(result: CloudResult | null | undefined): boolean {
    if (!result) return false;
    if (result.code === 200) return true;
    const words = (result.status ?? '').toLowerCase().split(/[^a-z]+/);
    return words.some((word) => successWords.has(word));
  }
}

/** Reports the code of a failed call: ownership errors for 4xx, registry errors for the rest. */
export async function logError(code: number | null | undefined): Promise<void> {
  if (code === null || code === undefined || code === 0) return;
  const params = { code: String(code) };
  if (code >= 400 && code <= 499) {
    await Logging.logEvent('device_ownership_error', params);
  } else {
    await Logging.logEvent('iot_core_add_error', params);
  }
}

/** The registry credentials handed out when a device is registered. */
export interface IotCoreCloudResult {
  readonly privateKey?: string;
  readonly registryId?: string;
  readonly projectId?: string;
  readonly cloudRegion?: string;
}

/** The registry's answer about one device; only its presence counts. */
export interface IotCoreDeviceInfo {
  readonly id?: string;
  readonly name?: string;
  readonly lastEventSeconds?: number;
}

export enum MarketingSubscriptionState {
  subscribed = 'subscribed',
  unsubscribed = 'unsubscribed',
  unset = 'unset',
}

const marketingTimeoutMillis = 15_000;
const notificationTestTimeoutMillis = 8_000;
const credentialKeys = ['privateKey', 'registryId', 'projectId', 'cloudRegion'] as const;

type DataMap = Record<string, unknown>;

export function isDataMap(value: unknown): value is DataMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads `key` as a text or absent (null counts as absent); any other kind is an error. */
export function optionalText(map: DataMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function optionalNumber(map: DataMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return value;
}

function toInteger(value: number | null): number | undefined {
  return value === null ? undefined : Math.trunc(value);
}

/**
 * The one client of the app's cloud functions. `makeCall` never fails: every outcome
 * becomes a `CloudResult` (or none for an empty answer). `callForResult` hands back the
 * platform's answer and lets failures through.
 */
export class CloudCall {
  private readonly functions: CloudFunctions | null = callableFunctionsOrNull();

  /** The handle of the named function, bounded by the service's 60 s unless `options` say otherwise. */
  getCallable(name: string, options?: CallOptions): (data?: unknown) => Promise<CallableAnswer> {
    const functions = this.functions;
    return async (data?: unknown) => {
      if (!functions) throw new Error('The callable-functions service is not available.');
      const call = functions.call(name, data ?? null, options);
      return options?.timeoutMillis === undefined ? call : withTimeLimit(call, options.timeoutMillis);
    };
  }

  /** Calls the named function and answers the platform's answer unchanged; failures reach the caller. */
  callForResult(data: unknown, name: string, options?: CallOptions): Promise<CallableAnswer> {
    return this.getCallable(name, options)(data);
  }

  /** Calls the named function and maps its answer or its failure; never fails. */
  async makeCall(data: DataMap, name: string): Promise<CloudResult | null> {
    try {
      const answer = await this.callForResult(data, name);
      return mapAnswer(answer.data);
    } catch (error) {
      return mapFailure(error, name);
    }
  }

  /** Registers a device and answers its registry credentials; none for an empty answer. */
  async addDeviceToIotCore(data: Record<string, string>, name: string): Promise<IotCoreCloudResult | null> {
    const answer = await this.callForResult(data, name);
    if (!isDataMap(answer.data)) throw new TypeError('The registration answer is not a map');
    if (Object.keys(answer.data).length === 0) return null;
    const map = answer.data;
    return {
      privateKey: optionalText(map, 'privateKey'),
      registryId: optionalText(map, 'registryId'),
      projectId: optionalText(map, 'projectId'),
      cloudRegion: optionalText(map, 'cloudRegion'),
    };
  }

  /**
   * The registry's record of a device. None when the registry says it does not know the
   * device (a "not-found" failure, or an answer without data). Any other failed call, and
   * a malformed answer, fail the future: the registry's answer is then unknown.
   */
  async getIotCoreDeviceInfo(deviceId: string): Promise<IotCoreDeviceInfo | null> {
    let answer: CallableAnswer;
    try {
      answer = await this.callForResult({ deviceId }, CloudCallName.iotCoreGetDeviceDetail);
    } catch (error) {
      if (isCallableFunctionError(error) && error.code === 'not-found') return null;
      throw error;
    }
    if (answer?.data === null || answer?.data === undefined) return null;
    if (!isDataMap(answer.data)) throw new TypeError('The registry answer is not a map');
    const map = answer.data;
    const lastEventTime = map.lastEventTime;
    let lastEventSeconds: number | undefined;
    if (lastEventTime !== undefined && lastEventTime !== null) {
      if (!isDataMap(lastEventTime)) throw new TypeError('"lastEventTime" is not a map');
      const seconds = lastEventTime.seconds;
      if (typeof seconds !== 'string' || !/^-?\d+$/.test(seconds)) throw new TypeError('"seconds" is not an integer text');
      lastEventSeconds = Number.parseInt(seconds, 10);
    }
    return { id: optionalText(map, 'id'), name: optionalText(map, 'name'), lastEventSeconds };
  }

  /** The user's mailing-list state; none when it cannot be told. */
  async getMarketingSubscriptionState(): Promise<MarketingSubscriptionState | null> {
    try {
      const answer = await this.callForResult(null, CloudCallName.marketingInfo, { timeoutMillis: marketingTimeoutMillis });
      if (answer.data === null || answer.data === undefined) return null;
      if (!isDataMap(answer.data)) throw new TypeError('The mailing-list answer is not a map');
      const map = answer.data;
      if (map.status === 200) {
        return optionalText(map, 'subscriptionState') === 'Subscribed'
          ? MarketingSubscriptionState.subscribed
          : MarketingSubscriptionState.unsubscribed;
      }
      if (map.status === 404) return MarketingSubscriptionState.unset;
      return null;
    } catch (error) {
      debugPrint(`Mailing-list state failed: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Signs the user up for the mailing list: true for any answer with data, unless its
   * "status" is above 299; false without data or on a failure. A status sent as the text
   * of a number counts as that number, so that "500" is no success.
   */
  async updateMarketingSubsciptionState(): Promise<boolean> {
    try {
      const answer = await this.callForResult({ subscriptionState: 'Subscribed' }, CloudCallName.marketingUpdate, {
        timeoutMillis: marketingTimeoutMillis,
      });
      const data: unknown = answer.data;
      if (data === null || data === undefined) return false;
      if (!isDataMap(data)) return true;
      const status = typeof data.status === 'string' && data.status.trim() !== '' ? Number(data.status) : data.status;
      return !(typeof status === 'number' && status > 299);
    } catch (error) {
      debugPrint(`Mailing-list sign-up failed: ${errorText(error)}`);
      return false;
    }
  }

  /** Asks for a test push for the device; waits at most 8 s and ignores the outcome. */
  async testDeviceNotifications(deviceId: string): Promise<void> {
    try {
      await this.callForResult({ deviceId }, CloudCallName.notificationTest, {
        timeoutMillis: notificationTestTimeoutMillis,
      });
    } catch {
      // The dialog goes on whatever happened.
    }
  }

  /** A custom sign-in token for the user; none on any failure. The token is never printed. */
  async getTokenToImpersonateUser(userId: string): Promise<string | null> {
    try {
      const answer = await this.callForResult({ userId }, CloudCallName.getTokenToImpersonateUser);
      const data = answer.data;
      if (data === null || data === undefined) return null;
      if (typeof data !== 'string') throw new TypeError('The impersonation answer is not a text');
      return data;
    } catch (error) {
      debugPrint(`Impersonation token failed: ${errorText(error)}`);
      return null;
    }
  }

  /** The one-time sign-in code of a checklist device: none without one, the empty text on failure. */
  async addRollvaneDevice(
    accountId: string,
    locationId: string,
    locationName: string,
    displayName: string,
  ): Promise<string | null> {
    try {
      const answer = await this.callForResult(
        { accountId, locationId, locationName, displayName },
        CloudCallName.rollvaneAddDevice,
      );
      if (!isDataMap(answer.data)) throw new TypeError('The checklist device answer is not a map');
      return optionalText({ ...answer.data }, 'tokenId') ?? null;
    } catch (error) {
      debugPrint(`Checklist device sign-in code failed: ${errorText(error)}`);
      return '';
    }
  }
}

function mapAnswer(data: unknown): CloudResult | null {
  if (!isDataMap(data)) throw new TypeError('The answer is not a map');
  if (Object.keys(data).length === 0) return null;
  const result = new CloudResult();
  result.status = optionalText(data, 'status');
  result.code = optionalNumber(data, 'code');
  for (const key of credentialKeys) {
    const value = optionalText(data, key);
    if (value !== undefined) result[key] = value;
  }
  return result;
}

async function mapFailure(error: unknown, name: string): Promise<CloudResult> {
  const result = new CloudResult();
  result.status = 'failure';
  if (isCallableFunctionError(error)) {
    const codeText = error.code;
    const messageText = error.message;
    debugPrint(`Error Code: ${codeText}`);
    debugPrint(`Error Call ${name}`);
    debugPrint(`Error Msg  ${messageText}`);
    await Logging.logEvent('cloud_call_error', { code: codeText });
    const fromCode = UnitsSetting.toNum(codeText);
    if (fromCode !== null) {
      result.code = toInteger(fromCode);
      result.message = messageText;
    } else {
      result.code = toInteger(UnitsSetting.toNum(messageText));
      result.message = codeText;
    }
    await logError(result.code);
  } else {
    await logError(null);
    result.message = 'unknown';
  }
  debugPrint(`Returned Error:${result.message}`);
  return result;
}
