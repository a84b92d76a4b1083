import { editionEnvironment } from './edition-environment';

// Build constants of the default edition.
export const environment = editionEnvironment('tavrixch');
