/**
 * The ribbon's menubar tool items: buttons with an icon and an inline label
 * that run one of the menubar's named actions (save as, print, download,
 * help...) on behalf of the ribbon's map.
 */
import { nodeText, type JSDialogData } from '../dialog/jsdialog/jsdialog-builder.ts';
import { Menubar, type MenubarMap } from '../menus/menubar.ts';
import type { RibbonBuilder } from './ribbon-types.ts';

/** One menubar per map runs the ribbon's actions; it is never added to the map. */
const actionRunners = new WeakMap<object, Menubar>();

/** The menubar that runs named actions for the map (made on first use). */
function actionRunner(map: object): Menubar {
  let runner = actionRunners.get(map);
  if (!runner) {
    runner = new Menubar();
    runner._map = map as MenubarMap;
    actionRunners.set(map, runner);
  }
  return runner;
}

/** A "menubartoolitem": its id is the action; a click runs it in any state. */
export function menubarToolItemHandler(
  parent: HTMLElement,
  data: JSDialogData,
  builder: RibbonBuilder,
): boolean {
  const action = nodeText(data.id);
  const inline = builder.options.useInLineLabelsForYaxButtons;
  builder.options.useInLineLabelsForYaxButtons = true;
  try {
    const node: JSDialogData = { ...data, command: action || undefined, parent: data.parent };
    const built = builder._yaxToolButton(parent, node, builder, { onClick: () => {} });
    if (!action) return false;
    const id = encodeURIComponent(action).replace(/%/g, '');
    built.container.id = id;
    built.button.id = id + 'img';
    built.button.setAttribute('alt', '');
    built.container.setAttribute('aria-label', builder._cleanText(data.text) || action);
    builder.listen(built.container, 'click', () =>
      actionRunner(builder.map)._executeAction(null, { id: action }),
    );
  } finally {
    builder.options.useInLineLabelsForYaxButtons = inline;
  }
  return false;
}
