/** `npm start`: serves the built client and the sample documents. */
import { startDevServer, CLIENT_PREFIX } from './server.ts';

const port = process.env.PORT ? Number(process.env.PORT) : 0;
const server = await startDevServer({ port, log: (line) => console.log(line) });
console.log(`Serving the client at ${server.url}${CLIENT_PREFIX}trovamesh.html`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}
