// Shared set-up of the unit suite: leak tracking (see test/leaks.ts), a
// fresh count before every test.
import { beforeEach } from 'vitest';
import { installLeakTracker, resetLeaks } from './leaks.ts';

installLeakTracker();
beforeEach(() => resetLeaks());
