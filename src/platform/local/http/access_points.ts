/**
 * The Wi-Fi models' own access points, as a phone reaches them during setup: plain HTTP
 * at 192.168.1.1, answered only while the phone is on that access point's network.
 * Each records the forms posted to it and can be made to answer 200, another status,
 * nothing (hang) or not at all (refuse). The gateway also has its information page and
 * a restart form; a restart drops its access point and the phone goes back to its home
 * network.
 */
import { localHomeNetwork } from '../home_network';
import type { LocalConnectivity } from '../local_system';
import type { LocalHttp, LocalHttpAnswer, LocalHttpRequest } from './local_http';

export type AccessPointModel = 'fumarel' | 'corvane' | 'dalvanet';

/** One form that reached an access point, fields in the order they came. */
export interface AccessPointPost {
  readonly model: AccessPointModel;
  readonly url: string;
  readonly fields: readonly (readonly [string, string])[];
}

const accessPointAddress = 'http://192.168.1.1';
export const accessPointPages = {
  gatewayConfig: `${accessPointAddress}/config.html`,
  gatewayInfo: `${accessPointAddress}/info.html`,
  loggerChecking: `${accessPointAddress}/checking.html`,
} as const;

/** The gateway's restart form field. */
const restartField = '__SL_P_USC';

/** The network name and password fields of each model's credentials form. */
const credentialFields: Record<AccessPointModel, { readonly ssid: string; readonly password: string }> = {
  fumarel: { ssid: '__SL_P_USD', password: '__SL_P_USF' },
  corvane: { ssid: '__SL_P_U.D', password: '__SL_P_U.F' },
  dalvanet: { ssid: '__SL_P_U.D', password: '__SL_P_U.F' },
};

export class SimulatedAccessPoint {
  /** What a credentials post is answered with. */
  credentialsAnswer: LocalHttpAnswer = { status: 200 };
  /** What the restart post is answered with (gateway). */
  restartAnswer: LocalHttpAnswer = { status: 200 };
  /** What the information page answers (gateway): its MAC address in braces. */
  infoAnswer: LocalHttpAnswer;
  /** The network the phone goes back to when the access point goes away. */
  homeWifiName: string = localHomeNetwork.ssid;
  /** How long after the restart post the access point goes away. */
  restartDropMs = 1000;
  readonly posts: AccessPointPost[] = [];
  /** Networks the device can see, with their passwords. */
  readonly networks = new Map<string, string>([[localHomeNetwork.ssid, localHomeNetwork.password]]);
  /** The firmware the device reports once registered. */
  firmware = '0.11';
  /**
   * Set: the device first reports `from` and nothing else, and only `afterMs` after its
   * registration has it updated itself to `firmware` and reports (a gateway that needs an update).
   */
  firmwareUpdate: { readonly from: string; readonly afterMs: number } | null = null;
  /** A right credentials post came: the device is on the home network. */
  joined = false;
  private readonly joinListeners = new Set<() => void>();
  private inRangeValue = false;
  private readonly rangeListeners = new Set<() => void>();

  constructor(
    readonly model: AccessPointModel,
    /** The access point's network name. */
    readonly ssid: string,
    readonly mac: string,
  ) {
    this.infoAnswer = { status: 200, body: `{${mac}}\n` };
  }

  /**
   * The id setup registers the device under: the gateway's MAC address, a logger's serial
   * (the second word of its network name).
   */
  get setupDeviceId(): string {
    return this.model === 'fumarel' ? this.mac : (this.ssid.split(' ')[1] ?? '');
  }

  get hasJoined(): boolean {
    return this.joined;
  }

  /**
   * Whether the phone sees this network in its Wi-Fi list: the device is near and in its
   * setup mode. (Reaching the address depends only on the network the phone is on.)
   */
  get inRange(): boolean {
    return this.inRangeValue;
  }

  set inRange(value: boolean) {
    if (value === this.inRangeValue) return;
    this.inRangeValue = value;
    for (const listener of [...this.rangeListeners]) listener();
  }

  /** Called when the network comes into range or leaves it. */
  onRangeChanged(listener: () => void): () => void {
    this.rangeListeners.add(listener);
    return () => this.rangeListeners.delete(listener);
  }

  /** Called when a right credentials post put the device on the home network. */
  onJoined(listener: () => void): () => void {
    this.joinListeners.add(listener);
    return () => this.joinListeners.delete(listener);
  }

  /** A credentials post with a known network and its password joins that network (once). */
  takeCredentials(fields: readonly (readonly [string, string])[]): void {
    const names = credentialFields[this.model];
    const form = new Map(fields);
    const ssid = form.get(names.ssid);
    if (this.joined || ssid === undefined || !this.networks.has(ssid) || this.networks.get(ssid) !== form.get(names.password)) return;
    this.joined = true;
    for (const listener of [...this.joinListeners]) listener();
  }

  /** The network name, password and security code of the last credentials post, as the device read them. */
  get lastCredentials(): Readonly<Record<string, string>> | null {
    const post = [...this.posts].reverse().find((entry) => !entry.fields.some(([name]) => name === restartField));
    return post ? Object.fromEntries(post.fields) : null;
  }
}

/** The three models' access points, served on the local HTTP stand-in. */
export class LocalAccessPoints {
  readonly gateway = new SimulatedAccessPoint('fumarel', 'Gateway_5E21A7', 'F4:5E:AB:21:A0:07');
  readonly corvane = new SimulatedAccessPoint('corvane', 'Corvane 20A1', 'B0:B1:13:20:A1:01');
  readonly dalvanet = new SimulatedAccessPoint('dalvanet', 'Dalvanet 31B2', 'B0:B1:13:31:B2:01');

  constructor(
    private readonly connectivity: LocalConnectivity,
    http: LocalHttp,
  ) {
    http.serve(accessPointPages.gatewayConfig, (request) => this.answerGatewayConfig(request));
    http.serve(accessPointPages.gatewayInfo, (request) => (this.reachable(this.gateway) && request.method === 'GET' ? this.gateway.infoAnswer : 'refuse'));
    http.serve(accessPointPages.loggerChecking, (request) => this.answerChecking(request));
  }

  /** The three access points, gateway first. */
  get all(): readonly SimulatedAccessPoint[] {
    return [this.gateway, this.corvane, this.dalvanet];
  }

  /** Every form that reached an access point, in order. */
  get posts(): AccessPointPost[] {
    return this.all.flatMap((point) => point.posts);
  }

  /** The access points whose networks the phone sees now. */
  get inRange(): readonly SimulatedAccessPoint[] {
    return this.all.filter((point) => point.inRange);
  }

  /** Follows every access point coming into range or leaving it; returns the undo. */
  onRangeChanged(listener: () => void): () => void {
    const undo = this.all.map((point) => point.onRangeChanged(listener));
    return () => undo.forEach((remove) => remove());
  }

  /** A phone reaches an access point only while it is on that network. */
  private reachable(point: SimulatedAccessPoint): boolean {
    return this.connectivity.currentWifiName === point.ssid;
  }

  private record(point: SimulatedAccessPoint, request: LocalHttpRequest): AccessPointPost {
    const post: AccessPointPost = { model: point.model, url: request.url, fields: [...new URLSearchParams(request.body)] };
    point.posts.push(post);
    return post;
  }

  private answerGatewayConfig(request: LocalHttpRequest): LocalHttpAnswer {
    const point = this.gateway;
    if (!this.reachable(point) || request.method !== 'POST') return 'refuse';
    const post = this.record(point, request);
    if (!post.fields.some(([name, value]) => name === restartField && value === 'Restart')) return this.answerCredentials(point, post);
    if (point.restartAnswer !== 'refuse') {
      setTimeout(() => {
        // The gateway leaves its setup mode: its network is gone from the phone's list.
        point.inRange = false;
        if (this.reachable(point)) this.connectivity.setWifiName(point.homeWifiName);
      }, point.restartDropMs);
    }
    return point.restartAnswer;
  }

  private answerChecking(request: LocalHttpRequest): LocalHttpAnswer {
    const point = [this.corvane, this.dalvanet].find((candidate) => this.reachable(candidate));
    if (!point || request.method !== 'POST') return 'refuse';
    return this.answerCredentials(point, this.record(point, request));
  }

  /** A device that answers the post (with any status) has read it and joins when it is right. */
  private answerCredentials(point: SimulatedAccessPoint, post: AccessPointPost): LocalHttpAnswer {
    const answer = point.credentialsAnswer;
    if (answer !== 'refuse') point.takeCredentials(post.fields);
    return answer;
  }
}
