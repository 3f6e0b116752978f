/**
 * The page nodes of one path: one per renderer that draws it, because a view
 * with frozen panes shows the same overlay in up to four surfaces.
 */
import { stamp } from '../../base/util.ts';
import { error as logError } from '../../base/page/log.ts';

/** A renderer as a node record knows it: something with a stamp. */
type NodeOwner = object;

/** One page node of one path in one renderer. */
export class PathNodeData {
  private readonly _node: Element;
  private readonly _renderer: NodeOwner;
  private readonly _customFields: Record<string, unknown> = {};

  constructor(node: Element, renderer: NodeOwner) {
    if (!(node instanceof Element)) logError('Not a node instance!');
    if (!node) logError('invalid pathNode argument!');
    if (!renderer) logError('invalid actualRenderer argument!');
    this._node = node;
    this._renderer = renderer;
  }

  /** The stamp of the renderer that owns the node. */
  get key(): number {
    return stamp(this._renderer);
  }

  /** The page node. */
  getNode(): Element {
    return this._node;
  }

  /** The renderer that owns the node. */
  getActualRenderer(): NodeOwner {
    return this._renderer;
  }

  /** Keeps a named value with the node (shape groups keep their parts here). */
  setCustomField(name: string, value: unknown): void {
    if (!name) {
      logError('invalid fieldName');
      return;
    }
    this._customFields[name] = value;
  }

  /** A value kept with `setCustomField`. */
  getCustomField(name: string): unknown {
    if (!name) {
      logError('invalid fieldName');
      return undefined;
    }
    return this._customFields[name];
  }

  /** Forgets a named value. */
  clearCustomField(name: string): void {
    if (!name) {
      logError('invalid fieldName');
      return;
    }
    delete this._customFields[name];
  }

  /** Adds or removes a class of the node. */
  addOrRemoveClass(name: string, add: boolean): void {
    if (!name) {
      logError('className not provided!');
      return;
    }
    this._node.classList.toggle(name, add);
  }

  /** Sets the node's CSS pointer. */
  setCursorType(cursor: string): void {
    (this._node as HTMLElement | SVGElement).style.cursor = cursor;
  }
}

/** The nodes of one path, keyed by the stamp of their renderer. */
export class PathNodeCollection {
  private _nodes = new Map<number, PathNodeData>();

  /** Adds a node (replacing the renderer's previous one). */
  add(nodeData: PathNodeData): void {
    if (!(nodeData instanceof PathNodeData)) {
      logError('invalid pathNodeData argument!');
      return;
    }
    this._nodes.set(nodeData.key, nodeData);
  }

  /** Forgets every node. */
  clear(): void {
    this._nodes.clear();
  }

  /** The node of a renderer. */
  getPathNode(renderer: NodeOwner): PathNodeData | undefined {
    const node = this._nodes.get(stamp(renderer));
    if (!node) logError('cannot find path node!');
    return node;
  }

  /** Whether the renderer has a node here. */
  has(renderer: NodeOwner): boolean {
    return this._nodes.has(stamp(renderer));
  }

  /** Calls back for every node, in the order the renderers were created. */
  forEachNode(callback: (node: PathNodeData) => void): void {
    const keys = [...this._nodes.keys()].sort((a, b) => a - b);
    for (const k of keys) callback(this._nodes.get(k)!);
  }

  /** Adds or removes a class on every node. */
  addOrRemoveClass(name: string, add: boolean): void {
    this.forEachNode((n) => n.addOrRemoveClass(name, add));
  }

  /** Sets the CSS pointer of every node. */
  setCursorType(cursor: string): void {
    this.forEachNode((n) => n.setCursorType(cursor));
  }

  /** The number of nodes. */
  get size(): number {
    return this._nodes.size;
  }
}
