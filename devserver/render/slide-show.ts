/**
 * The slide show the devserver renders for the client's full-screen frame:
 * one SVG holding every slide drawn as its tiles draw it (background, text
 * boxes, number, table, shape), one shown at a time. Its own script starts
 * at the address's "StartSlideNumber", steps on with the arrow keys, Page
 * Down, Space, Enter or a click, back with the arrow keys, Page Up or
 * Backspace, and to the first and last with Home and End; Escape leaves the
 * page's full-screen mode, which ends the show.
 */
import { drawSlide, SLIDE_HEIGHT_TWIPS, SLIDE_WIDTH_TWIPS, type Slide } from './slide-deck.ts';
import { SvgPainter, svgText } from './painter.ts';

/** The show's script: which slide shows, and the keys that step. */
const SHOW_SCRIPT = `(function () {
  var slides = document.querySelectorAll('g.slide');
  var last = slides.length - 1;
  var start = /[?&]StartSlideNumber=(\\d+)/.exec(location.search);
  var at = 0;
  function show(i) {
    at = Math.max(0, Math.min(i, last));
    for (var k = 0; k <= last; k++) slides[k].setAttribute('display', k === at ? 'inline' : 'none');
    document.documentElement.setAttribute('data-slide', String(at));
  }
  var steps = { ArrowRight: 1, ArrowDown: 1, PageDown: 1, ' ': 1, Enter: 1, ArrowLeft: -1, ArrowUp: -1, PageUp: -1, Backspace: -1 };
  addEventListener('keydown', function (e) {
    if (steps[e.key]) show(at + steps[e.key]);
    else if (e.key === 'Home') show(0);
    else if (e.key === 'End') show(last);
    else return;
    e.preventDefault();
  });
  addEventListener('click', function () { show(at + 1); });
  show(start ? Number(start[1]) : 0);
  // Document content may carry scripts: this one tells the page what it could reach.
  var reach;
  try { reach = parent.document.title !== undefined ? 'page' : 'none'; } catch (e) { reach = 'none'; }
  parent.postMessage({ slideShowScript: reach }, '*');
})();`;

/** The slide show of a deck's slides, as SVG. */
export function slideShowSvg(slides: readonly Slide[]): Buffer {
  const groups = slides.map((slide, part) => {
    const painter = new SvgPainter();
    drawSlide(painter, slide, part);
    const title = svgText(slide.title.split('\n')[0]);
    return `<g class="slide" id="slide-${part}" display="none" aria-label="${title}">${painter.svg}</g>`;
  });
  return Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%"' +
      ` viewBox="0 0 ${SLIDE_WIDTH_TWIPS} ${SLIDE_HEIGHT_TWIPS}" preserveAspectRatio="xMidYMid meet"` +
      ' style="background: #000000">' +
      groups.join('') +
      `<script><![CDATA[${SHOW_SCRIPT}]]></script></svg>`,
  );
}
