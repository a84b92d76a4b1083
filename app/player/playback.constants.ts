// Timing and bounds of the playback engine.

/** Wait before loading new content over audible music, and the fade around a switch. */
export const FADE_DURATION = 5000;
/** The same wait and fade when a preview is involved. */
export const PREVIEW_FADE_DURATION = 3000;
/** Fade and delay of a pause (none while an interruption plays). */
export const PAUSE_FADE_DURATION = 2000;
/** Delay before the saved volume is put back after a fade that restores it. */
export const VOLUME_RESTORE_DELAY = 500;
/** Delay before a failed plain file is loaded again. */
export const FILE_RETRY_DELAY = 500;
/** Tries of a failed plain file before it is handled like a missing stream. */
export const FILE_RETRY_LIMIT = 20;
/** A plain file that stands still this long while it should play, with no error, counts as failed. */
export const STALL_AS_ERROR_MS = 15000;
/** A song that is to play and waits this long for its data shows the bar's spinner (a short wait is no outage). */
export const WAIT_SHOWN_MS = 1000;
/** How often the bar compares what it shows with what the element plays. */
export const HEARD_CHECK_MS = 250;
/** Tries of a channel's reload that the service refuses (404) before the channel counts as gone. */
export const REFUSED_RELOAD_TRIES = 3;
/** Default delay before a stream is reloaded after an error (setting TX_STREAM_RETRY_MS). */
export const STREAM_RETRY_DELAY = 30000;
/** Stream error cycles of one item before the player gives up on it. */
export const STREAM_ERROR_GIVE_UP = 4;
/** First wait before a failed content load is tried again; it doubles up to the cap. */
export const CONTENT_RETRY_FIRST_MS = 1000;
/** Longest wait between tries of a content load, so music is back soon after the service. */
export const CONTENT_RETRY_CAP_MS = 30000;
/** Most playback logs sent in one request. */
export const PLAYBACK_LOG_BATCH = 5;

/** Value of the "channel" query parameter of every song and CM address. */
export enum AudioChannelParam {
  Monoral = 1,
  Stereo = 2,
}

/** Bounds of the player volume; values outside are ignored. */
export enum VolumeBound {
  Min = 0,
  Max = 100,
}

/** Longest wait of the log requests held while an item loads (they go once it plays). */
export const HELD_WORK_LIMIT_MS = 2000;

/** How often the stored open record of the item in play takes its progress (what a kill may lose). */
export const LOG_PROGRESS_MS = 10_000;
