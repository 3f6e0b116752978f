/**
 * Stand-ins of the map that hold layers register here; after each test the
 * suite's set-up takes their layers off, as the real map does when it is
 * removed, before the leak check looks at what is left. No imports, so the
 * browser suite's page code may use the stand-ins too.
 */

/** A stand-in map that can take every layer off. */
export interface TestHost {
  releaseLayers(): void;
}

const hosts = new Set<TestHost>();

/** Registers a stand-in map of the running test. */
export function registerTestHost(host: TestHost): void {
  hosts.add(host);
}

/** Takes the layers off every registered stand-in and forgets them. */
export function releaseTestHosts(): void {
  for (const host of [...hosts]) host.releaseLayers();
  hosts.clear();
}
