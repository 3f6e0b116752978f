/** `npm start`: serves the built client, the browser page and the sample documents. */
import { startSampleServer } from './sample-server.ts';
import { SAMPLES } from './samples/index.ts';

const port = process.env.PORT ? Number(process.env.PORT) : 0;
const server = await startSampleServer({ port, log: (line) => console.log(line) });
console.log(`Serving the sample text document at ${server.browserPageUrl(SAMPLES[0].name)}`);
for (const sample of SAMPLES.slice(1)) {
  console.log(`  ${sample.kind}: ${server.browserPageUrl(sample.name)}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}
