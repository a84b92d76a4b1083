// The environment `npm start` gives the program: the user's, with the stand-in's addresses filled
// in, and never the test control (it opens Chromium's DevTools port on loopback without a token).

/** Settings that belong to the test set-up only. */
export const TEST_ONLY_SETTINGS = ['TX_TEST_CONTROL'];

/**
 * @param {Record<string, string | undefined>} userEnv
 * @param {Record<string, string> | null} standinEnv
 */
export function programEnvOf(userEnv, standinEnv) {
  const env = { ...userEnv };
  for (const key of TEST_ONLY_SETTINGS) delete env[key];
  if (standinEnv) {
    for (const [key, value] of Object.entries(standinEnv)) env[key] ??= value;
    env.TX_TRUSTED_SPKI = [userEnv.TX_TRUSTED_SPKI, standinEnv.TX_TRUSTED_SPKI].filter(Boolean).join(',');
  }
  return env;
}
