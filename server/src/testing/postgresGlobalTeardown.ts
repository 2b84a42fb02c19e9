/**
 * Stops the cluster the global setup kept, if there is one.
 */
export default function teardown(): void {
  globalThis.trevantaTestPostgres?.stop();
}
