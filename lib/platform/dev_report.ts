/**
 * The word a developer gets about an error the app goes on without: the console's, in development builds
 * alone. Each call stands behind `if (import.meta.env.DEV)`, so that a production build keeps neither the
 * call nor its words (a call into another chunk is not dropped by itself), and stays silent.
 */
export function reportInDev(where: string, error: unknown): void {
  if (import.meta.env.DEV) console.warn(`${where}:`, error);
}
