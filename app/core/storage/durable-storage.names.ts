/** Where the window keeps the durable copy of its stored texts (read by the tests that seed them too). */
export const DURABLE_STORAGE_DATABASE = 'tx-storage';
export const DURABLE_STORAGE_VALUES = 'values';
