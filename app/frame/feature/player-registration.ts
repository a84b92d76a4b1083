/** The high-entropy values the registration asks the web engine for. */
export const REGISTRATION_HINTS = ['architecture', 'bitness', 'platformVersion'] as const;

/** What the web engine tells about the machine (its user-agent data). */
export interface EngineDevice {
  platform: string;
  architecture: string;
  bitness: string;
  platformVersion: string;
}

/** The body of the player registration (POST players), in the service's field order. */
export interface PlayerRegistrationRequest {
  accountId: number;
  type: number;
  playerVersion: string;
  osVersion: string;
  osType: number;
  udid: string;
  osName: string;
  deviceName?: string;
}

const PLAYER_TYPE = 2;
const OS_TYPE = { MAC: 3, OTHER: 2 } as const;

interface UserAgentData {
  platform?: string;
  getHighEntropyValues?(hints: readonly string[]): Promise<Partial<EngineDevice>>;
}

/** The engine's device values; empty texts where the engine gives none. */
export async function engineDevice(nav: Navigator = navigator): Promise<EngineDevice> {
  const data = (nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  const values = (await data?.getHighEntropyValues?.(REGISTRATION_HINTS).catch(() => undefined)) ?? {};
  return {
    platform: values.platform ?? data?.platform ?? '',
    architecture: values.architecture ?? '',
    bitness: values.bitness ?? '',
    platformVersion: values.platformVersion ?? '',
  };
}

/** The device name and system version the service expects of this machine. */
export function deviceFieldsOf(engine: EngineDevice): { osVersion: string; deviceName?: string } {
  const { architecture, bitness, platformVersion } = engine;
  if (engine.platform !== 'Windows') {
    const deviceName = `${architecture}${bitness}`;
    return deviceName === '' ? { osVersion: platformVersion } : { osVersion: platformVersion, deviceName };
  }
  const names: Record<string, string> = { 'x86/64': 'x86_64', 'x86/32': 'x86', 'arm/64': 'arm64', 'arm/32': 'arm32' };
  const deviceName = names[`${architecture}/${bitness}`];
  // Windows 11 reports a platform version of 13 or more; 1 to 12 are Windows 10.
  const major = Number.parseInt(platformVersion.split('.')[0], 10);
  const osVersion = major >= 13 ? '11' : major >= 1 ? '10' : platformVersion;
  return deviceName === undefined ? { osVersion } : { osVersion, deviceName };
}

export function registrationOf(
  accountId: number,
  playerVersion: string,
  reportedOs: string | undefined,
  udid: string,
  engine: EngineDevice,
): PlayerRegistrationRequest {
  const { osVersion, deviceName } = deviceFieldsOf(engine);
  const request: PlayerRegistrationRequest = {
    accountId,
    type: PLAYER_TYPE,
    playerVersion,
    osVersion,
    osType: reportedOs === 'darwin' ? OS_TYPE.MAC : OS_TYPE.OTHER,
    udid,
    osName: engine.platform,
  };
  if (deviceName) {
    request.deviceName = deviceName;
  }
  return request;
}
