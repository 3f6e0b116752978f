// Shared set-up of the unit suite: leak tracking (see test/leaks.ts), a
// fresh count before every test and the check after it: a test fails when
// it leaves an owner undisposed, a page listener on, or a timer of ours
// pending once the work it put off to the next turn has run.
import { afterEach, beforeEach, vi } from 'vitest';
import { expectNoLeaks, installLeakTracker, resetLeaks } from './leaks.ts';
import { releaseTestHosts } from './test-hosts.ts';
import { installMapMixins } from '../src/map/map-mixins.ts';
import { installLayerMapExtensions } from '../src/layer/map-extensions.ts';

installLeakTracker();
// The page's entry mixes the map's own members and the layers' renderers into
// the map; so does every test.
installMapMixins();
installLayerMapExtensions();
beforeEach(() => resetLeaks());
afterEach(async () => {
  releaseTestHosts();
  if (!vi.isFakeTimers()) await new Promise((resolve) => setTimeout(resolve, 0));
  expectNoLeaks();
});
