// Window-side settings handed over by the shell (`shared.settings`), with the built-in
// defaults that point at the local stand-in service.

export const HOST_SETTING_DEFAULTS: Readonly<Record<string, string>> = {
  TX_API_BASE: 'https://127.0.0.1:47443/api/v4.0',
  TX_AUTH_BASE: 'https://127.0.0.1:47444',
  TX_USM_BASE: 'https://127.0.0.1:47443/usm',
  TX_ANONYMOUS_ID: '000000',
  TX_GTM_CONTAINER_ID: '',
  TX_GA_TRACKING_ID: '',
  TX_STREAM_RETRY_MS: '30000',
  TX_PRIVACY_URL: '',
  TX_WEB_BASE: 'https://127.0.0.1:47443',
  TX_UPDATE_HOSTS: '',
  TX_COPYRIGHT_SINCE_TAVRIXCH: '2016',
  TX_COPYRIGHT_HOLDER_TAVRIXCH: 'Tavrix Inc.',
  TX_COPYRIGHT_SINCE_QUENZO: '2019',
  TX_COPYRIGHT_HOLDER_QUENZO: 'Quenzo Co., Ltd.',
};

/** A setting from the shell, or its built-in default when absent or empty. */
export function hostSetting(name: string): string {
  const settings = typeof window !== 'undefined' ? window.txShell?.shared?.settings : undefined;
  const value = settings?.[name];
  return typeof value === 'string' && value !== '' ? value : (HOST_SETTING_DEFAULTS[name] ?? '');
}
