import { BrandDomain } from '@core/config/brand-domain';

/** The rights and data credits an edition shows in its About dialog. */
export interface AboutEditionNotices {
  /** Licence numbers with the first music-rights society. */
  firstSocietyNumbers: string[];
  /** The edition's id with the second music-rights society. */
  secondSocietyId: string;
  /** The record-industry mark's number; only the default edition shows the mark. */
  recordMarkNumber: string;
}

// Placeholders of this build; each edition's real numbers come with its release settings.
export const ABOUT_EDITION_NOTICES: Readonly<Record<string, AboutEditionNotices>> = {
  [BrandDomain.DEFAULT]: {
    firstSocietyNumbers: ['0000000001'],
    secondSocietyId: 'ID000001',
    recordMarkNumber: 'RIA0000001',
  },
  [BrandDomain.QUENZO]: {
    firstSocietyNumbers: ['0000000002', '0000000003'],
    secondSocietyId: 'ID000002',
    recordMarkNumber: '',
  },
};
