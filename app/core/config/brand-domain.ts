import { environment } from '@environment';

export const BrandDomain = {
  DEFAULT: 'tavrixch',
  QUENZO: 'quenzo',
} as const;

export type BrandDomainId = (typeof BrandDomain)[keyof typeof BrandDomain];

/** The application's id in the release check: 3 for the partner edition, 2 otherwise. */
export function releaseAppIdOf(domain: string): number {
  return domain === BrandDomain.QUENZO ? 3 : 2;
}

/** The OAuth client id of an edition. */
export function oauthClientIdOf(domain: string): string {
  return domain === BrandDomain.DEFAULT ? 'pcplayer' : 'pcplayer_qz';
}

/** The login callback path of an edition. */
export function oauthCallbackPathOf(domain: string): string {
  return domain === BrandDomain.DEFAULT ? '/lp/pcplayer/callback' : '/lp/pcplayer/callback_qz';
}

export const OAUTH_CLIENT_ID = oauthClientIdOf(environment.domain);
