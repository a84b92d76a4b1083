/**
 * Declares the types for building the started program's environment without test-only settings.
 */
export declare const TEST_ONLY_SETTINGS: readonly string[];
export declare function programEnvOf(
  userEnv: Record<string, string | undefined>,
  standinEnv: Record<string, string> | null,
): Record<string, string | undefined>;
