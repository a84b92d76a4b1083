import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { standinRequest } from './client';
import { decodeValue, encodeValue, writeFileAtomic } from './persistence';
import { startStandin, type Standin } from './server';

const DATA_DIR = path.resolve(__dirname, '../.standin-data');
const started: Standin[] = [];
const folders: string[] = [];

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tx-standin-state-'));
  folders.push(dir);
  return dir;
}

async function start(stateFile: string): Promise<Standin> {
  const s = await startStandin({ apiPort: 0, authPort: 0, dataDir: DATA_DIR, stateFile, prepareLongMedia: false });
  started.push(s);
  return s;
}

// The first stand-in of a fresh clone makes its certificate and songs.
beforeAll(async () => {
  await (await startStandin({ apiPort: 0, authPort: 0, dataDir: DATA_DIR, prepareLongMedia: false })).stop();
});

afterEach(async () => {
  await Promise.all(started.splice(0).map((s) => s.stop()));
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('state kept across restarts', () => {
  it('keeps live tokens and what a client wrote; a stand-in without a state file forgets both', async () => {
    const file = path.join(tempDir(), 'state.json');
    const first = await start(file);
    const pair = first.control.issueTokens('shop-ready');
    const me = (await standinRequest(first, '/accounts/me', { token: pair.access_token })).json() as { id: number };
    const made = await standinRequest(first, `/accounts/${me.id}/playlists`, {
      method: 'POST',
      token: pair.access_token,
      body: { playListName: 'Kept over a restart', channels: [{ channel: { id: 20001 }, sequence: 0 }] },
    });
    expect(made.status).toBe(200);
    await first.stop();

    const second = await start(file);
    expect((await standinRequest(second, '/accounts/me', { token: pair.access_token })).status).toBe(200);
    const lists = await standinRequest(second, `/accounts/${me.id}/playlists?size=100`, { token: pair.access_token });
    expect(JSON.stringify(lists.json())).toContain('Kept over a restart');

    // The same token against a new, empty folder shows that the 200 above came from the file.
    const fresh = await start(path.join(tempDir(), 'state.json'));
    expect((await standinRequest(fresh, '/accounts/me', { token: pair.access_token })).status).toBe(401);
  });

  it('a state file that cannot be read is set aside and the seed is served', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'state.json');
    // JSON cut off in the middle, which makes the parse in load throw.
    fs.writeFileSync(file, '{"store": {"favourites": [');
    const s = await start(file);
    const pair = s.control.issueTokens('shop-ready');
    expect((await standinRequest(s, '/accounts/me', { token: pair.access_token })).status).toBe(200);
    // The name ends in the time of the renaming, so only its beginning can be compared.
    expect(fs.readdirSync(dir).some((name) => name.startsWith('state.json.unreadable-'))).toBe(true);
  });
});

describe('state encoding', () => {
  it.each([
    ['a map of records', new Map([[1, { a: [1, 2] }]])],
    ['a set of keys', new Set(['1001:5', '1001:6'])],
    ['a buffer inside a record', { id: 3, data: Buffer.from([0, 255, 7]) }],
    ['nested lists', [[1], [{ x: 'y' }]]],
  ])('%s comes back as it was', (_name, value) => {
    // Going through JSON text matters: a bare Map would turn into {} there. Tagged, the first case
    // becomes {"$map":[[1,{"a":[1,2]}]]}, and its key comes back as the number 1.
    expect(decodeValue(JSON.parse(JSON.stringify(encodeValue(value))))).toEqual(value);
  });

  it('an atomic write leaves only the new file, readable by its owner alone', () => {
    // The folder "deep" does not exist yet, so the first write also has to create it.
    const file = path.join(tempDir(), 'deep', 'state.json');
    writeFileAtomic(file, 'one');
    writeFileAtomic(file, 'two');
    expect(fs.readFileSync(file, 'utf8')).toBe('two');
    expect(fs.readdirSync(path.dirname(file))).toEqual(['state.json']);
    // The mask leaves the permission bits alone. They are those of the temporary file, which the
    // rename carries over.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });
});
