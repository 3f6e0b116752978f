/**
 * The server's close reasons ("close: " messages): each has its notice for the
 * user (fired as "sessionclosed"), some tell the host why the session closed,
 * and some reload or reconnect.
 */
import { envOf, type PageEnvironment } from '../base/page/page-env.ts';
import { STOP, type DispatchContext, type Flow } from './dispatch-context.ts';
import type { HandlerSocket, SocketMap } from './socket-host.ts';
import { warn } from '../base/page/log.ts';
import { postHostMessage, tr } from './socket-util.ts';

/** Period of the reload after a conflict or a version restore, ms. */
const RELOAD_DELAY_MS = 3000;
/** The recycling retry period is drawn from [min, max) ms. */
const RECYCLING_MIN_MS = 5000;
const RECYCLING_MAX_MS = 10000;

/** What a close reason does beyond showing its message. */
type CloseEffect = 'remove' | 'idle' | 'recycling' | 'reload' | 'restore' | 'none';

/** One close reason. */
interface CloseReason {
  /** The reason equals this text, or begins with it when `prefix` is set. */
  reason: string;
  prefix?: boolean;
  /** The text shown, for the device the page runs on. */
  message: (env: PageEnvironment) => string;
  hostReason?: string;
  effect: CloseEffect;
}

function idleText(env: PageEnvironment): string {
  return env.isDesktop()
    ? tr('Idle document - please click to reload and resume editing')
    : tr('Idle document - please tap to reload and resume editing');
}

/** The close reasons, in the order they are tested. */
const CLOSE_REASONS: readonly CloseReason[] = [
  {
    reason: 'ownertermination',
    message: () => tr('Session terminated by document owner'),
    hostReason: 'OwnerTermination',
    effect: 'remove',
  },
  { reason: 'idle', message: idleText, hostReason: 'DocumentIdle', effect: 'idle' },
  { reason: 'oom', message: idleText, hostReason: 'OOM', effect: 'idle' },
  {
    reason: 'shuttingdown',
    message: () => tr('Server is shutting down for maintenance (auto-saving)'),
    hostReason: 'ShuttingDown',
    effect: 'none',
  },
  {
    reason: 'docdisconnected',
    message: () => tr('Oops, there is a problem connecting the document'),
    hostReason: 'DocumentDisconnected',
    effect: 'none',
  },
  {
    reason: 'recycling',
    message: () => tr('Server is recycling and will be available shortly'),
    effect: 'recycling',
  },
  {
    reason: 'documentconflict',
    prefix: true,
    message: () =>
      tr(
        'Document has changed in storage. Loading the new document. Your version is available as revision.',
      ),
    effect: 'reload',
  },
];

const RESTORE_ACK = 'prerestore_ack';
const VERSION_RESTORE = 'versionrestore:';

/** The close reason of a reason text; none for an unknown reason. */
function closeReasonOf(reason: string): CloseReason | undefined {
  if (reason.startsWith(VERSION_RESTORE)) {
    if (reason.slice(VERSION_RESTORE.length).trim() !== RESTORE_ACK) return undefined;
    return {
      reason,
      message: () =>
        tr('Restoring older revision. Any unsaved changes will be available in version history'),
      effect: 'restore',
    };
  }
  return CLOSE_REASONS.find((r) => (r.prefix ? reason.startsWith(r.reason) : reason === r.reason));
}

/** Closes the socket, waits and reactivates: the reload after a conflict or a restore. */
function reload(socket: HandlerSocket): void {
  const map = socket._map;
  map._docLayer?.removeAllViews?.();
  socket.close();
  map._active = false;
  map._activityTimer.every(() => {
    try {
      map._activate?.();
    } catch (e) {
      warn('Cannot activate map', e);
    }
  }, RELOAD_DELAY_MS);
}

/** The server recycles: retry at one random period until a transport is connected. */
function startRecycling(socket: HandlerSocket): void {
  const map = socket._map;
  map._active = false;
  map._serverRecycling = true;
  const period = Math.floor(
    RECYCLING_MIN_MS + Math.random() * (RECYCLING_MAX_MS - RECYCLING_MIN_MS),
  );
  const settled = () => socket.connected() && !map._serverRecycling;
  map._activityTimer.every(() => {
    if (!settled()) {
      try {
        map.loadDocument();
      } catch (e) {
        warn('Cannot load document.', e);
      }
    }
    // The bridge is adopted at once, so the first tick may already settle it.
    if (settled()) {
      map._activityTimer.clear();
      map.fire('closedialogs');
    }
  }, period);
}

/** Reactivation after an idle close; answers false when the document is not idle. */
function reactivateIdle(map: SocketMap): unknown {
  if (!map._documentIdle) return false;
  map._documentIdle = false;
  map._docLayer?._setCursorVisible?.();
  if (map.dialog) map.dialog._tabvenInputBar = null;
  return map._activate?.();
}

/** Handles a "close: " message. */
export function onCloseMessage(ctx: DispatchContext): Flow {
  const { socket, map } = ctx;
  const reasonText = ctx.textMsg.slice('close: '.length).trim();
  const reason = closeReasonOf(reasonText);
  const effect = reason?.effect ?? 'none';

  if (effect === 'idle') map._documentIdle = true;
  else if (effect === 'recycling') startRecycling(socket);
  else if (effect === 'restore')
    postHostMessage(map, 'App_VersionRestore', { Status: 'Pre_Restore_Ack' });
  if (effect === 'reload' || effect === 'restore') reload(socket);

  map.fire('closedialogs');
  const message = map.wopi?.DisableInactiveMessages ? '' : (reason?.message(envOf(map)) ?? '');
  const idle = effect === 'idle';
  map.fire(
    'sessionclosed',
    idle ? { message, idle, reactivate: () => void reactivateIdle(map) } : { message, idle },
  );
  if (reason?.hostReason) postHostMessage(map, 'Session_Closed', { Reason: reason.hostReason });
  if (effect === 'remove') map.remove?.();
  return STOP;
}
