/** Bundle entry: the classic script `bundle.js` the pages load. */
import './styles/main.css';
import { start } from './startup/start.ts';

start(window);
