import { Account } from '@core/api/server-records';

/** The account fields the contact form may be given; nothing else of the account leaves the window. */
export const CONTACT_ACCOUNT_FIELDS = ['loginId', 'email', 'accountType', 'name', 'phoneNumber'] as const;

/** The record sent with "open-contact-us-window": allow-listed account fields, the theme and the language. */
export function contactRecordOf(
  account: Account | undefined,
  theme: number,
  lang: 'ja' | 'en',
): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  const source = (account ?? {}) as unknown as Record<string, unknown>;
  for (const field of CONTACT_ACCOUNT_FIELDS) {
    if (field in source) {
      record[field] = source[field];
    }
  }
  return { ...record, theme, lang };
}
