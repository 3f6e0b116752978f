/**
 * The sample server as the load benchmark runs it, in a process of its own so
 * that its memory is its own: it listens on 127.0.0.1, keeps no record of
 * frames (as `npm start`), reports its port and then its memory every
 * half second over the IPC channel, and on "text" sends the text of a document.
 */
import { startSampleServer } from '../devserver/sample-server.ts';

/** How often the memory is reported, ms. */
const MEMORY_PERIOD_MS = 500;

const server = await startSampleServer({ recordFrames: false });
const send = (m: unknown) => process.send?.(m);
send({ port: server.port });
const timer = setInterval(() => send({ rss: process.memoryUsage().rss }), MEMORY_PERIOD_MS);

process.on('message', (m: { text?: string }) => {
  if (m.text === undefined) return;
  const session = server.sessions.find((s) => s.address.doc === m.text && s.editing);
  send({ paragraphs: session?.editing?.document.paragraphs ?? null });
});
process.on('disconnect', () => {
  clearInterval(timer);
  void server.close().then(() => process.exit(0));
});
