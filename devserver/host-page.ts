/**
 * A host page on a second origin that embeds the client in a frame and drives
 * it with host messages, as a document management system does.
 *
 * "/host?client=<address>" embeds the client; the page lists the host
 * messages both ways, offers buttons for a few requests, keeps every message
 * the frame posts in `window.hostLog` and offers `window.sendToClient(id, values)`.
 * "/hostile?host=<address>" embeds a host page one level further down and
 * offers `window.sendFromTop(id, values)`, which posts to the client frame
 * from a window that is not its parent.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The running host page server. */
export interface HostPageServer {
  readonly port: number;
  readonly server: Server;
  /** Address of the host page embedding `clientUrl`; `hostName` picks the origin. */
  hostUrl(clientUrl: string, hostName?: string): string;
  /** Address of a hostile page above a host page. */
  hostileUrl(hostUrl: string, hostName?: string): string;
  close(): Promise<void>;
}

/** Text safe inside a double-quoted HTML attribute. */
function attr(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A JSON text safe inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** Requests the host page offers as buttons: what an integrator tries first. */
const HOST_REQUESTS: ReadonlyArray<[string, Record<string, unknown> | undefined]> = [
  ['Get_Views', undefined],
  ['Get_Export_Formats', undefined],
  ['Action_Save', { DontTerminateEdit: true, DontSaveIfUnmodified: false, Notify: true }],
  ['Action_Print', undefined],
  ['Hide_Menubar', undefined],
  ['Show_Menubar', undefined],
];

function hostPage(clientUrl: string): string {
  const clientOrigin = new URL(clientUrl).origin;
  const buttons = HOST_REQUESTS.map(
    ([id], i) => `<button type="button" data-request="${i}">${attr(id)}</button>`,
  ).join(' ');
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Host</title></head>
<body style="margin:0;font:13px sans-serif">
<iframe id="client" title="Document" src="${attr(clientUrl)}" style="width:1000px;height:700px;border:0"></iframe>
<section aria-label="Host messages" style="padding:4px 8px">
<div>${buttons}</div>
<ol id="messages" style="font-family:monospace;max-height:240px;overflow:auto"></ol>
</section>
<script>
  const clientOrigin = ${scriptJson(clientOrigin)};
  const requests = ${scriptJson(HOST_REQUESTS)};
  const frame = document.getElementById('client');
  const shown = document.getElementById('messages');
  window.hostLog = [];
  // Both ways, as text: what the client says is never markup here.
  const show = (way, text) => {
    const li = document.createElement('li');
    li.textContent = way + ' ' + text;
    shown.append(li);
    li.scrollIntoView({ block: 'nearest' });
  };
  window.addEventListener('message', (e) => {
    if (e.origin !== clientOrigin || e.source !== frame.contentWindow) return;
    show('client \u2192 host:', String(e.data));
    try { window.hostLog.push(JSON.parse(e.data)); } catch { window.hostLog.push({ raw: String(e.data) }); }
  });
  window.sendToClient = (id, values) => {
    const text = JSON.stringify({ MessageId: id, SendTime: Date.now(), Values: values });
    show('host \u2192 client:', text);
    frame.contentWindow.postMessage(text, clientOrigin);
  };
  document.querySelectorAll('button[data-request]').forEach((b) => {
    b.addEventListener('click', () => {
      const [id, values] = requests[Number(b.dataset.request)];
      window.sendToClient(id, values);
    });
  });
</script>
</body></html>`;
}

function hostilePage(hostUrl: string): string {
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Hostile</title></head>
<body style="margin:0">
<iframe id="host" src="${attr(hostUrl)}" style="width:1020px;height:720px;border:0"></iframe>
<script>
  window.sendFromTop = (id, values) => {
    const client = document.getElementById('host').contentWindow.frames[0];
    client.postMessage(JSON.stringify({ MessageId: id, SendTime: Date.now(), Values: values }), '*');
  };
</script>
</body></html>`;
}

/** Starts the host page server on 127.0.0.1 (reachable as 127.0.0.1 and localhost). */
export async function startHostPage(port = 0): Promise<HostPageServer> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const target = url.searchParams.get(url.pathname === '/host' ? 'client' : 'host');
    let body: string | null = null;
    try {
      const parsed = target ? new URL(target) : null;
      if (parsed && (parsed.protocol === 'http:' || parsed.protocol === 'https:')) {
        if (url.pathname === '/host') body = hostPage(parsed.href);
        else if (url.pathname === '/hostile') body = hostilePage(parsed.href);
      }
    } catch {
      body = null;
    }
    if (body === null) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(body);
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok());
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    port: actual,
    server,
    hostUrl: (clientUrl, hostName = 'localhost') =>
      `http://${hostName}:${actual}/host?client=${encodeURIComponent(clientUrl)}`,
    hostileUrl: (hostUrl, hostName = '127.0.0.1') =>
      `http://${hostName}:${actual}/hostile?host=${encodeURIComponent(hostUrl)}`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
