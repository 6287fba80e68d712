/** The local back end the benchmark starts, given at build time. */
declare const __AUTH_EMULATOR_URL__: string;
