import { editionEnvironment } from './edition-environment';

// Build constants of the partner edition: the same settings, another edition id.
export const environment = editionEnvironment('quenzo');
