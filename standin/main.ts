// Starts the stand-in service alone: `npx tsx standin/main.ts [--api-port N] [--auth-port N] [--ttl S]`.
import { startStandin } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const num = (text: string | undefined): number | undefined => (text === undefined ? undefined : Number(text));

async function main(): Promise<void> {
  const standin = await startStandin({
    apiPort: num(arg('--api-port') ?? process.env.TX_STANDIN_API_PORT),
    authPort: num(arg('--auth-port') ?? process.env.TX_STANDIN_AUTH_PORT),
    tokenTtlSeconds: num(arg('--ttl') ?? process.env.TX_STANDIN_TOKEN_TTL),
    dataDir: arg('--data') ?? process.env.TX_STANDIN_DATA,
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
