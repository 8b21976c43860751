/** The build's name, fixed when the app is built: the short commit or the build date. */
declare const __APP_BUILD__: string;

/** The press guard's window in a build for the browser tests that are not about taps; undefined elsewhere. */
declare const __TEST_SETTLE_MS__: number | undefined;

/**
 * The launch from a health record, as the hospital configured it at build time (client id, accepted FHIR
 * bases); null when it is off.
 */
declare const __HEALTH_RECORD__: import("./platform/health_record").HealthRecordConfig | null;
