/**
 * The phone panel's rebuild in Chromium: a sidebar of about 1,000 nodes is
 * opened, drilled three levels down and scrolled, then resent by the core as
 * after a change; the figure is the time from the resend until the panel
 * shows the same page at the same offset. Its baseline builds the same
 * description with the phone builder into a detached element (the build
 * alone, no sheet, no replay). See mobile-wizard.bench.ts.
 */
import { Evented } from '../src/base/evented.ts';
import { readPageEnvironment } from '../src/base/page/page-env.ts';
import { MobileWizard } from '../src/control/dialog/jsdialog/mobile-wizard.ts';
import { mobileWizardBuilder } from '../src/control/dialog/jsdialog/mobile-wizard-builder.ts';
import type { JSDialogData } from '../src/control/dialog/jsdialog/jsdialog-types.ts';

export interface WizardFigure {
  nodes: number;
  /** Median time of a resend with its path and scroll replayed, and of the bare build, ms. */
  value: number;
  baseline: number;
  /** Whether the replay came back to the page and the offset. */
  samePlace: boolean;
}

const RUNS = 15;
const PANELS = 4;
const FRAMES = 10;
const ENTRIES = 6;

/** A phone, as start-up detects one. */
const PHONE = { isMobile: () => true, isDesktop: () => false, isTablet: () => false };

class BenchMap extends Evented {
  env = readPageEnvironment({ mode: PHONE });
  showSidebar = true;
  _container = document.body;
  send(): void {}
  sendYaxCommand(): void {}
  getDocType(): string {
    return 'text';
  }
}

/** Deck > panels > frames > a frame of list boxes: three levels and about 1,000 nodes. */
function sidebar(): { tree: JSDialogData; nodes: number } {
  let nodes = 2;
  const panels: JSDialogData[] = [];
  for (let p = 0; p < PANELS; p++) {
    const frames: JSDialogData[] = [];
    for (let f = 0; f < FRAMES; f++) {
      const boxes: JSDialogData[] = [];
      for (let b = 0; b < 3; b++) {
        boxes.push({
          type: 'listbox',
          id: `lb-${p}-${f}-${b}`,
          text: `List ${p}.${f}.${b}`,
          entries: Array.from({ length: ENTRIES }, (_, i) => `Entry ${i}`),
          selectedEntries: ['1'],
        });
        nodes += 1 + ENTRIES;
      }
      frames.push({
        type: 'frame',
        id: `frame-${p}-${f}`,
        children: [
          { type: 'fixedtext', text: `Frame ${p}.${f}` },
          { type: 'container', children: boxes },
        ],
      });
      nodes += 3;
    }
    panels.push({ type: 'panel', id: `panel-${p}`, text: `Panel ${p}`, children: frames });
    nodes += 1;
  }
  return {
    tree: { id: '-1', text: 'Properties', children: [{ type: 'deck', children: panels }] },
    nodes,
  };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Taps the entry whose page has the title. */
function drill(title: string): void {
  const content = document.getElementById('mobile-wizard-content')!;
  const page = [...content.querySelectorAll<HTMLElement>('.ui-content')].find(
    (p) => p.title === title,
  );
  (page?.previousElementSibling as HTMLElement | null)?.click();
}

export function measureWizard(): WizardFigure {
  document.body.innerHTML =
    '<div id="mobile-wizard" style="display:none;position:fixed;bottom:0;left:0;right:0;height:45%;' +
    'display:flex;flex-direction:column"><div id="mobile-wizard-tabs"></div>' +
    '<table id="mobile-wizard-titlebar"><tbody><tr><td id="mobile-wizard-back"></td>' +
    '<td id="mobile-wizard-title"></td></tr></tbody></table>' +
    '<div id="mobile-wizard-content" style="flex:1;overflow-y:auto"></div></div>';
  (window as unknown as { mode: object }).mode = PHONE;
  const map = new BenchMap();
  const wizard = new MobileWizard().addTo(map as never);
  const { nodes } = sidebar();
  map.fire('mobilewizard', sidebar().tree);
  drill('Panel 2');
  drill('Frame 2.7');
  drill('List 2.7.1');
  const content = document.getElementById('mobile-wizard-content')!;
  content.scrollTop = 40;
  wizard.setCurrentScrollPosition();
  const offset = content.scrollTop;
  const times: number[] = [];
  let samePlace = true;
  for (let i = 0; i < RUNS; i++) {
    const tree = sidebar().tree;
    const t0 = performance.now();
    map.fire('mobilewizard', tree);
    void content.offsetHeight;
    times.push(performance.now() - t0);
    samePlace &&=
      document.getElementById('mobile-wizard-title')!.textContent === 'List 2.7.1' &&
      content.scrollTop === offset;
  }
  const baseTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const tree = sidebar().tree;
    const holder = document.createElement('div');
    document.body.appendChild(holder);
    const t0 = performance.now();
    const builder = mobileWizardBuilder({ map, cssClass: 'mobile-wizard' });
    builder.build(holder, [tree]);
    void holder.offsetHeight;
    baseTimes.push(performance.now() - t0);
    builder.dispose();
    holder.remove();
  }
  wizard.remove();
  return { nodes, value: median(times), baseline: median(baseTimes), samePlace };
}
