export {
  measureClearAfterSelectAll,
  measureColumnScroll,
  measureFilteredUpdate,
} from './headers.fixture.ts';
