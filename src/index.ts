/** Bundle entry: the classic script `bundle.js` the pages load. */
import './styles/main.css';
import { start } from './startup/start.ts';

// The map class on the bundle's namespace (`trovamesh.Map`), for pages and tests.
export { Map } from './map/map.ts';

start(window);
