/**
 * Record builders for tests: a record with just the fields a test names, everything
 * else at the record's own defaults. A test that needs its own defaults spreads its
 * fields over them: `channel({ probeNumber: 1, value: 72, ...fields })`.
 */
import { ChannelModel } from '../models/channel_model';
import { DeviceModel } from '../models/device_model';
import { FanModel } from '../models/fan/fan_model';
import { UserModel } from '../models/user_model';
import { AccountModel } from '../models/account_model';
import { SessionsModel } from '../models/sessions_model';

/** Fields of a record, without its methods. */
type Fields<T> = Partial<{ [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] }>;

function build<T extends object>(record: T, fields: Fields<T>): T {
  return Object.assign(record, fields);
}

export const channel = (fields: Fields<ChannelModel> = {}): ChannelModel => build(new ChannelModel(), fields);
export const device = (fields: Fields<DeviceModel> = {}): DeviceModel => build(new DeviceModel(), fields);
export const fan = (fields: Fields<FanModel> = {}): FanModel => build(new FanModel(), fields);
export const user = (fields: Fields<UserModel> = {}): UserModel => build(new UserModel(), fields);
export const account = (fields: Fields<AccountModel> = {}): AccountModel => build(new AccountModel(), fields);
export const session = (fields: Fields<SessionsModel> = {}): SessionsModel => build(new SessionsModel(), fields);
