/** Chromium side of the phone panel benchmark. */
export { measureWizard } from './mobile-wizard.fixture.ts';
