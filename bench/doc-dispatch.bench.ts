/**
 * Keyword dispatch of the document layer: finding the handler of a message in
 * the prefix table, against a baseline of one prefix test per message (the
 * least any dispatch does), over a mix of messages as a busy session sends them.
 */
import { matchDocMessage } from '../src/layer/tile/tile-layer-dispatch.ts';
import { SHARED_MESSAGE_ROWS } from '../src/layer/tile/tile-layer.ts';

const ROUNDS = 200_000;
/** A busy editing session: mostly tiles and carets, some late keywords, some unknown. */
const MIX = [
  'tile: nviewid=0 part=0 width=256 height=256 tileposx=0 tileposy=0',
  'tile: nviewid=0 part=0 width=256 height=256 tileposx=3840 tileposy=0',
  'invalidatecursor: {"viewId":0,"rectangle":"1440, 1440, 0, 336"}',
  'invalidatetiles: part=0 x=0 y=0 width=11906 height=2000',
  'statechanged: .yax:Bold=false',
  'textselection: ',
  'invalidateviewcursor: {"viewId":1}',
  'formfieldbutton: {"action":"hide"}',
  'somethingnew: 1',
];

function time(run: () => number): { us: number; sink: number } {
  run();
  const start = performance.now();
  const sink = run();
  return { us: ((performance.now() - start) * 1000) / (ROUNDS * MIX.length), sink };
}

const baseline = time(() => {
  let n = 0;
  for (let r = 0; r < ROUNDS; r++) for (const m of MIX) if (m.startsWith('tile:')) n++;
  return n;
});
const table = time(() => {
  let n = 0;
  for (let r = 0; r < ROUNDS; r++)
    for (const m of MIX) if (matchDocMessage(SHARED_MESSAGE_ROWS, m)) n++;
  return n;
});

console.log(`doc-dispatch.one-prefix-baseline: ${(baseline.us * 1000).toFixed(1)} ns (1.00x)`);
console.log(
  `doc-dispatch.table: ${(table.us * 1000).toFixed(1)} ns (${(table.us / baseline.us).toFixed(2)}x)`,
);
if (baseline.sink < 0 || table.sink < 0) console.log('');
