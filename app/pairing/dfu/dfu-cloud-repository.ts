/*
 * Looks up the target firmware of one pump over HTTP. The repository gathers the access token,
 * user id, endpoint and pump data; the HTTP manager builds the address, sends the GET and turns
 * body and header into a DfuTargetFirmware. Nothing is caught here: a failure at any step rejects
 * the returned promise, and the caller has to handle it.
 */
import { DfuTargetFirmware } from '@pkg/dfu';
import { createToken } from '@pkg/service-registry';
import type { PumpInformation } from '@pkg/ble';
import type { AuthRepository, AssetsService, DeviceInfoService, PlainHttpClient } from '@app/core';
import { HttpCallException, AppLogCode, AppLogger } from '@app/core';

/** Asks the firmware service which firmware one pump should run. */
export interface DfuCloudRepository {
  getDfuCloudConfig(information: PumpInformation): Promise<DfuTargetFirmware>;
}

export const DfuCloudRepositoryToken = createToken<DfuCloudRepository>('DfuCloudRepository');

export const DFU_API_VERSION = 'v2.0';
export const NO_INIT_VECTOR_MESSAGE = 'could not find init vector';
const UNKNOWN = 'unknown';

export type DebugLog = (line: string) => void;
const appDebug: DebugLog = (line) => AppLogger.d(line);

/** The GET of the firmware lookup; the vector of the image container comes in a header of the answer. */
export class DfuHttpManager {
  constructor(
    private readonly http: PlainHttpClient,
    private readonly debug: DebugLog = appDebug,
  ) {}

  /**
   * Checks run in order: status, vector header, then body. An answer without the vector is
   * therefore refused before its body is parsed.
   */
  async get(parameters: ReadonlyArray<readonly [string, string]>, address: string, headers: Readonly<Record<string, string>>): Promise<DfuTargetFirmware> {
    const response = await this.http.get(DfuHttpManager.getRequestBuilder(address, parameters), headers);
    if (response.status !== 200) {
      throw new HttpCallException(AppLogCode.networkIssue, `error calling DFU API ${response.body}`);
    }
    this.debug(`DFU GET response headers: ${JSON.stringify(response.headers)}`);
    // Header names are compared in lower case, so "Initialize_Vector" is found too; the first
    // match wins.
    const vector = Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'initialize_vector')?.[1];
    if (vector === undefined) throw new Error(NO_INIT_VECTOR_MESSAGE);
    this.debug(`DFU GET Initialization vector: ${vector}`);
    const body: unknown = JSON.parse(response.body);
    this.debug(`DFU GET response body: ${JSON.stringify(body)}`);
    // typeof null is "object", hence the separate null test. JSON.parse has already thrown if the
    // body was not JSON.
    if (typeof body !== 'object' || body === null) throw new TypeError('firmware answer is not an object');
    return DfuTargetFirmware.fromJsonWithVector((body as Record<string, unknown>).targetFWAndProfiles, vector);
  }

  /**
   * Encodes keys and values: [["a", "1"], ["b", "x y"]] gives "?a=1&b=x%20y" after the address. An
   * empty list leaves the address untouched. The address must not carry a query of its own, as the
   * "?" is added here.
   */
  static getRequestBuilder(address: string, parameters: ReadonlyArray<readonly [string, string]>): string {
    if (parameters.length === 0) return address;
    return `${address}?${parameters.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&')}`;
  }
}

export class DfuCloudRepositoryImpl implements DfuCloudRepository {
  constructor(
    private readonly auth: AuthRepository,
    private readonly assets: AssetsService,
    private readonly deviceInfo: DeviceInfoService,
    private readonly httpManager: DfuHttpManager,
  ) {}

  async getDfuCloudConfig(information: PumpInformation): Promise<DfuTargetFirmware> {
    // The token is requested anew for each lookup. Without a signed-in user the id becomes
    // "unknown", here and in momId, so the two agree.
    const headers = {
      'kd-access-token': await this.auth.getAccessToken(),
      'kd-uid': this.auth.getUser()?.uid ?? UNKNOWN,
      'kd-api-version': DFU_API_VERSION,
    };
    const address = (await this.assets.getPrivateAssets()).dfuEndpoint;
    return this.httpManager.get(this.qParams(information), address, headers);
  }

  /** The ten parameters, in the order the service reads them. */
  qParams(information: PumpInformation): Array<readonly [string, string]> {
    const device = this.deviceInfo.deviceInfo;
    // fwGithash carries firmwareVersion, the same field the availability checker compares with the
    // target's githash; the numeric version travels separately as fwVersion. The side is sent in
    // lower case, "LEFT" as "left".
    return [
      ['mobilePlatform', device.platform],
      ['mobilePlatformOsVersion', device.osVersion],
      ['pumpHwVersion', information.hardwareRevision],
      ['fwGithash', information.firmwareVersion],
      ['fwVersion', information.firmwareNumericVersion],
      ['serialNumber', information.serial],
      ['side', information.side.toLowerCase()],
      ['momId', this.auth.getUser()?.uid ?? UNKNOWN],
      ['appVersion', device.appVersion],
      ['pumpFamily', this.deviceInfo.deviceType.name],
    ];
  }
}
