// Shared set-up of the unit suite: leak tracking (see test/leaks.ts), a
// fresh count before every test and the check after it: a test fails when
// it leaves an owner undisposed, a page listener on, an observer observing,
// or a timer or frame of ours pending once the work it put off to the next
// turn has run (a fake clock's never runs once the clock is gone).
import { afterEach, beforeEach, vi } from 'vitest';
import {
  expectNoLeaks,
  installLeakTracker,
  isObserverName,
  resetLeaks,
  trackFakeTimers,
  trackedObserverClass,
} from './leaks.ts';
import { releaseTestHosts } from './test-hosts.ts';
import { installMapMixins } from '../src/map/map-mixins.ts';
import { installLayerMapExtensions } from '../src/layer/map-extensions.ts';
import { createDefaultRenderer } from '../src/layer/vector/split-panes-svg.ts';
import { PathTransform } from '../src/layer/vector/path-transform.ts';
import { sanitizer } from '../src/base/page/sanitized-html.ts';

installLeakTracker();
// A fake clock's timers and a stubbed observer class are tracked as the real ones are.
const useFakeTimers = vi.useFakeTimers.bind(vi);
vi.useFakeTimers = (...args: Parameters<typeof vi.useFakeTimers>) => {
  const out = useFakeTimers(...args);
  trackFakeTimers();
  return out;
};
const stubGlobal = vi.stubGlobal.bind(vi);
vi.stubGlobal = (name: string | symbol | number, value: unknown) =>
  stubGlobal(
    name,
    typeof name === 'string' && isObserverName(name) && typeof value === 'function'
      ? trackedObserverClass(value as Parameters<typeof trackedObserverClass>[0], name)
      : value,
  );
// The page's entry mixes the map's own members and the layers' renderers into
// the map; so does every test.
installMapMixins();
installLayerMapExtensions({
  renderer: createDefaultRenderer,
  groupTransform: (group) => new PathTransform(group),
});
// A page fetches its sanitiser when markup first comes; the cases meet it loaded,
// as a page that has shown markup does (test/base/page/sanitizer-part.test.ts meets it unloaded).
await sanitizer.load();
beforeEach(() => resetLeaks());
afterEach(async () => {
  releaseTestHosts();
  if (!vi.isFakeTimers()) await new Promise((resolve) => setTimeout(resolve, 0));
  expectNoLeaks();
});
