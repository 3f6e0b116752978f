/** Chromium side of the scroll-container benchmark. */
export { measureBarSteps } from './scroll-container.fixture.ts';
