/** Sync channel on which the start-up script reads the shared record. */
export const SHARED_RECORD_CHANNEL = 'tx-shared-record';
