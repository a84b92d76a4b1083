import { shuffleInPlace } from './shuffle';
import {
  isPlainFileUrl,
  isPlaylistAnswer,
  isStreamUrl,
  probeStream,
  songUrlWithChannel,
  urlWithoutQuery,
} from './song-url';
import { AudioChannelParam } from './playback.constants';
import {
  backOffDelay,
  fileErrorRecovery,
  PendingTimer,
  streamErrorRecovery,
  streamRetryDelayOf,
  whenWorthRetrying,
} from './load-retry';

describe('song addresses', () => {
  it.each([
    ['https://media.test/s/1.m3u8', AudioChannelParam.Stereo, 'https://media.test/s/1.m3u8?channel=2'],
    ['https://media.test/s/1.mp3?sig=abc', AudioChannelParam.Monoral, 'https://media.test/s/1.mp3?sig=abc&channel=1'],
    ['https://media.test/s/1.mp3?channel=2', AudioChannelParam.Monoral, 'https://media.test/s/1.mp3?channel=1'],
  ])('%s with channel %i gives %s', (url, channel, expected) => {
    // The parameter is set, not appended: an address that already says `channel=2` comes out with
    // `channel=1` alone, while other parameters such as `sig` keep their place and value.
    expect(songUrlWithChannel(url, channel)).toBe(expected);
  });

  it('resolves a local file against the page', () => {
    // The page's origin depends on the test environment, so only the end of the resolved address
    // is matched.
    expect(songUrlWithChannel('assets/music-offline/01-Channel01/1_s.mp3', AudioChannelParam.Monoral)).toMatch(
      /\/assets\/music-offline\/01-Channel01\/1_s\.mp3\?channel=1$/,
    );
  });

  it.each([
    ['https://media.test/a.mp3?token=secret#t=3', 'https://media.test/a.mp3'],
    ['https://media.test/a.mp3', 'https://media.test/a.mp3'],
  ])('logs %s as %s', (url, expected) => {
    expect(urlWithoutQuery(url)).toBe(expected);
  });

  it.each([
    ['https://m.test/a/index.m3u8?channel=2', true],
    ['https://m.test/a/INDEX.M3U8', true],
    ['https://m.test/a.mp3?next=.m3u8', false],
    ['assets/music-offline/01-Channel01/1_s.mp3', false],
  ])('%s is a stream: %s', (url, expected) => {
    // Only the path counts, in any letter case: `.m3u8` inside the query of an mp3 does not make
    // it a stream.
    expect(isStreamUrl(url)).toBe(expected);
  });
});

describe('streams without ".m3u8" in their address', () => {
  it.each([
    ['https://m.test/a.mp3?channel=2', true],
    ['assets/music-offline/01-Channel01/1_s.MP3', true],
    ['https://m.test/a.m4a', true],
    ['https://m.test/live/7', false],
    ['https://m.test/live/7?f=.mp3', false],
    ['https://m.test/a/index.m3u8', false],
  ])('%s names a plain file: %s', (url, expected) => {
    // `/live/7` is neither a stream by name nor a plain file. That is the case in which
    // `MediaControl.load` asks the address itself, so a `.mp3` in the query must not pass for an
    // extension.
    expect(isPlainFileUrl(url)).toBe(expected);
  });

  it.each([
    ['application/vnd.apple.mpegURL', undefined, true],
    ['audio/x-mpegurl; charset=utf-8', undefined, true],
    ['audio/mpeg', '#EXTM3U', false],
    ['text/plain', undefined, undefined],
    ['text/plain', '\uFEFF#EXTM3U\n#EXT-X-VERSION:3', true],
    [null, '  #EXTM3U', true],
    ['application/octet-stream', 'ID3\u0004', false],
  ])('an answer of type %s starting %j is a playlist: %s', (type, start, expected) => {
    // A telling content type outranks the text: `audio/mpeg` stays false even before `#EXTM3U`. A
    // vague or absent type leaves it to the start of the body, where a byte order mark or leading
    // spaces are tolerated. Undefined means undecided until that start is read.
    expect(isPlaylistAnswer(type, start)).toBe(expected);
  });

  // The answers are functions so that each is made inside its own test. A promise rejected while
  // the table is built would have no handler yet and be reported as unhandled.
  it.each([
    ['a playlist type', () => new Response('', { headers: { 'content-type': 'application/x-mpegurl' } }), true],
    [
      'its first line',
      () => new Response('#EXTM3U\n#EXTINF:10,\nseg-0.mp3', { headers: { 'content-type': 'text/plain' } }),
      true,
    ],
    ['an audio type', () => new Response('#EXTM3U', { headers: { 'content-type': 'audio/mpeg' } }), false],
    ['a refusal', () => new Response('#EXTM3U', { status: 404 }), false],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('asks the address: %s gives %s', async (_case, answer, expected) => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => answer());
    try {
      expect(await probeStream('https://m.test/live/7', new AbortController().signal)).toBe(expected);
      expect(fetch).toHaveBeenCalledWith(
        'https://m.test/live/7',
        expect.objectContaining({ signal: expect.anything() }),
      );
    } finally {
      // In `finally`, so that a failed expectation does not leave the mocked `fetch` to later
      // tests.
      fetch.mockRestore();
    }
  });
});

describe('shuffleInPlace', () => {
  it('keeps every element and reorders in place', () => {
    const list = [1, 2, 3, 4, 5, 6];
    // A random value of 0 picks index 0 at each step. Swapping it with the last open position,
    // from the end down, gives 6,2,3,4,5,1, then 5,2,3,4,6,1, and ends at the order expected
    // below.
    const same = shuffleInPlace(list, () => 0);
    expect(same).toBe(list);
    expect([...list].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    // Always taking the first index of the remaining range rotates the list once.
    expect(list).toEqual([2, 3, 4, 5, 6, 1]);
  });

  it('gives every order of three about equally often', () => {
    const counts = new Map<string, number>();
    let seed = 7;
    // A seeded generator makes the run repeatable. The seed stays between 1 and 2147483646, so the
    // result is at least 0 and below 1, as with `Math.random`; the first value is (117649 - 1) /
    // 2147483646.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    for (let i = 0; i < 6000; i++) {
      const key = shuffleInPlace(['a', 'b', 'c'], random).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // Six orders over 6000 runs average 1000 each. The bound of 850 lies about five standard
    // deviations below that, so a fair shuffle passes while a clearly biased one does not.
    for (const count of counts.values()) expect(count).toBeGreaterThan(850);
  });
});

describe('load failure recovery', () => {
  it.each([
    [404, 0, false, 'skip'],
    [500, 0, false, 'reload-later'],
    [503, 3, false, 'reload-later'],
    [500, 1, true, 'ignore'],
    [404, 4, false, 'give-up'],
    [500, 5, false, 'give-up'],
    [undefined, 0, false, 'reload-later'],
    [0, 2, false, 'reload-later'],
    [undefined, 4, false, 'give-up'],
  ] as const)('stream status %s after %i cycles (pending %s): %s', (status, count, pending, expected) => {
    // The count decides before the status does: a 404 skips the item at 0 cycles but gives up at
    // 4. A reload already pending makes a further error ignored, so that one failure does not
    // start two reloads.
    expect(streamErrorRecovery(status, count, pending)).toBe(expected);
  });

  it('leaves a non-fatal error without an answer to the stream player', () => {
    // The fourth argument says whether the error was fatal. Left out, as in the table above, it
    // counts as fatal, and the same call gives `reload-later`.
    expect(streamErrorRecovery(undefined, 0, false, false)).toBe('ignore');
    expect(streamErrorRecovery(500, 0, false, false)).toBe('reload-later');
  });

  it('backs off from the first delay, doubling up to the cap', () => {
    // Attempt 5 would be 32000 and is cut to 30000. Attempt 60 makes sure that a very high count
    // still lands on the cap and does not wrap or overflow.
    expect([0, 1, 2, 3, 4, 5, 6, 60].map((n) => backOffDelay(n, 1000, 30000))).toEqual([
      1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000,
    ]);
  });

  it.each([
    ['a try that failed at once', 5, 0, 30000],
    ['a try that hung for its 30 s time-out', 5, 30000, 0],
    ['a try of 3 s', 3, 3000, 5000],
    ['a try that ended after a backward clock change', 0, -60000, 1000],
  ])('after %s, attempt %i waits the rest of its back-off', (_name, attempt, triedFor, expected) => {
    vi.useFakeTimers();
    // Stays -1 if the wait never ends, which a wait of 0 ms could not be told from otherwise. A
    // negative `triedFor` must count as 0: added to the delay it would give 61000 ms, beyond the
    // 60000 advanced here.
    let fired = -1;
    const start = Date.now();
    whenWorthRetrying(attempt, triedFor).subscribe(() => (fired = Date.now() - start));
    vi.advanceTimersByTime(60000);
    expect(fired).toBe(expected);
    vi.useRealTimers();
  });

  it('retries a plain file 20 times, then skips it', () => {
    expect(fileErrorRecovery(0)).toBe('reload-later');
    // Counts 0 to 19 are the 20 retries; the failure after them skips the file.
    expect(fileErrorRecovery(19)).toBe('reload-later');
    expect(fileErrorRecovery(20)).toBe('skip');
  });

  it.each([
    [undefined, 30000],
    ['', 30000],
    ['abc', 30000],
    ['-5', 30000],
    ['1500', 1500],
  ])('stream retry setting %s gives %i ms', (setting, expected) => {
    // Only a usable positive number replaces the default; missing, non-numeric and negative
    // settings fall back to it.
    expect(streamRetryDelayOf(setting, 30000)).toBe(expected);
  });

  it('holds one pending timer: arming again replaces it', () => {
    vi.useFakeTimers();
    const timer = new PendingTimer();
    const runs: string[] = [];
    timer.arm(100, () => runs.push('first'));
    // Both are due at the same moment, so the first would run too if arming did not cancel it.
    timer.arm(100, () => runs.push('second'));
    expect(timer.isPending).toBe(true);
    vi.advanceTimersByTime(100);
    expect(runs).toEqual(['second']);
    expect(timer.isPending).toBe(false);
    vi.useRealTimers();
  });
});
