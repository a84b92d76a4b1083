// Starts the stand-in service alone:
// `npx tsx standin/main.ts [--api-port N] [--auth-port N] [--ttl S] [--data DIR] [--reset]`.
// What clients wrote and the live tokens are kept in DIR/state.json across restarts; `--reset`
// (or deleting the folder) starts from the seed again.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { startStandin } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const num = (text: string | undefined): number | undefined => (text === undefined ? undefined : Number(text));

async function main(): Promise<void> {
  const dataDir = arg('--data') ?? process.env.TX_STANDIN_DATA ?? '.standin-data';
  const stateFile = path.join(dataDir, 'state.json');
  if (process.argv.includes('--reset')) fs.rmSync(stateFile, { force: true });
  const standin = await startStandin({
    apiPort: num(arg('--api-port') ?? process.env.TX_STANDIN_API_PORT),
    authPort: num(arg('--auth-port') ?? process.env.TX_STANDIN_AUTH_PORT),
    tokenTtlSeconds: num(arg('--ttl') ?? process.env.TX_STANDIN_TOKEN_TTL),
    dataDir,
    stateFile,
    seed: arg('--seed') ?? process.env.TX_STANDIN_SEED,
  });

  console.log(`API      ${standin.apiBase}`);
  console.log(`OAuth    ${standin.authBase}`);
  console.log(`Accounts ${standin.usmBase}`);
  console.log(`Controls ${standin.apiOrigin}/__control/`);
  console.log(`SPKI pin ${standin.spki}`);
  console.log(`Anonymous id ${standin.anonymousId}`);
  console.log(`Control key ${standin.controlKey} (header X-Standin-Control)`);

  const stop = () => {
    standin.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(`stand-in: ${(error as Error).message}`);
  process.exit(1);
});
