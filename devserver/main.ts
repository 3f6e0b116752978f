/**
 * `npm start`: serves the built client, the browser page and the sample documents.
 * PERMISSION (edit, readonly or view) sets the permission loads are answered
 * with; UI_DEFAULTS (JSON, by document kind then choice name) sets the page's
 * `uiDefaults`, the host's defaults of saved UI choices. MANY_FONTS=1 lists
 * 2,000 fonts and a style whose name holds markup. MANY_SLIDES=500 opens
 * presentations and drawings with that many slides. HOST sets the address
 * to listen on (127.0.0.1 by default); ALLOWED_ORIGINS (separated by blanks
 * or commas) lists more origins whose pages may open a socket. Sessions keep
 * no record of their frames here.
 */
import { startSampleServer } from './sample-server.ts';
import { SAMPLES } from './samples/index.ts';
import type { DocumentPermission } from './session.ts';

const PERMISSIONS: readonly DocumentPermission[] = ['edit', 'readonly', 'view'];

const port = process.env.PORT ? Number(process.env.PORT) : 0;
const permission = (process.env.PERMISSION ?? 'edit') as DocumentPermission;
if (!PERMISSIONS.includes(permission)) {
  throw new Error(`PERMISSION must be one of ${PERMISSIONS.join(', ')}`);
}
const uiDefaults = process.env.UI_DEFAULTS
  ? (JSON.parse(process.env.UI_DEFAULTS) as Record<string, Record<string, unknown>>)
  : undefined;
const listOf = (text: string | undefined) => (text ?? '').split(/[\s,]+/).filter(Boolean);
const server = await startSampleServer({
  port,
  host: process.env.HOST || undefined,
  allowedOrigins: listOf(process.env.ALLOWED_ORIGINS),
  recordFrames: false,
  permission,
  manyFonts: process.env.MANY_FONTS === '1',
  manySlides: Number(process.env.MANY_SLIDES) || 0,
  pageSettings: uiDefaults ? { uiDefaults } : {},
  log: (line) => console.log(line),
});
console.log(`Serving the sample text document at ${server.browserPageUrl(SAMPLES[0].name)}`);
for (const sample of SAMPLES.slice(1)) {
  console.log(`  ${sample.kind}: ${server.browserPageUrl(sample.name)}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}
