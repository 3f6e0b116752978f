/**
 * What the presentation-and-drawing layer needs of its neighbours: the slide
 * sorter, the comment manager of presentations, the phone's '+' slide button,
 * the phone panel's class-wide options and the custom scroll bar. The
 * composition root hands them to the map (`services.showra`); a map built
 * without one makes the layer go without.
 */
import type { MapServicesHost, TileMapHost } from '../tile-map-host.ts';

/** A map control the layer adds and removes (the sorters, the '+' button). */
export interface MapControlLike {
  addTo(map: unknown): unknown;
  remove(): unknown;
}

/** Options of a slide sorter. */
interface SlideSorterOptions {
  fetchThumbnail?: boolean;
  allowOrientation?: boolean;
  axis?: 'x' | 'y';
  imageClass?: string;
  frameClass?: string;
}

/** A comment box of a presentation, as the layer hands it on. */
export type ShowraCommentBox = unknown;

/** The comment manager of presentations, as the layer calls it. */
export interface ShowraCommentManager {
  newAnnotation(comment: unknown): void;
  onAnnotationCancel(e: unknown): void;
  onAnnotationModify(box: ShowraCommentBox): void;
  onAnnotationReply(box: ShowraCommentBox): void;
  onAnnotationRemove(id: unknown): void;
  clearAnnotations(): void;
  layoutAnnotations(): void;
  unselectAnnotations(): void;
  removeAnnotation(id: unknown): void;
  getAnnotation(id: unknown): unknown;
  hasAnnotations(partHash: unknown): boolean;
  updateDocBounds(count: unknown, extraSize?: unknown): void;
  onPartChange(previousPart: number): void;
  addCommentsFromCommandValues(comments: unknown): void;
  processCommentMessage(comment: unknown): void;
  /** The room the comment column needs beside the slide, CSS pixels; none without comments. */
  allocateExtraSize(): { x: number; y: number } | undefined;
  /** The layer went: the manager lets go of the map's events, its boxes and its controls. */
  dispose?(): void;
}

/** The neighbours' factories, each absent where the map was built without it. */
export interface ShowraServices {
  /** The slide sorter; without container and strip it uses its default page elements. */
  partsPreview?(
    container?: HTMLElement,
    strip?: HTMLElement,
    options?: SlideSorterOptions,
  ): MapControlLike;
  /** The comment manager of presentations. */
  annotationManagerShowra?(map: TileMapHost): ShowraCommentManager;
  /** The phone's '+' button that inserts a slide. */
  mobileSlide?(): MapControlLike;
  /** Merges options into the phone panel's class-wide defaults. */
  mobileWizardDefaults?(options: { maxHeight: string }): void;
  /** Recomputes the custom scroll bar of an element. */
  updateScrollBar?(el: HTMLElement): void;
}

/** The member of the map's services the presentation layer reads. */
export interface ShowraServiceSlot {
  /** The presentation layer's neighbours (sorters, comments, phone controls). */
  showra?: ShowraServices;
}

const NONE: ShowraServices = {};

/** The neighbours handed to `map`; none when it was built without them. */
export function showraServices(
  map: MapServicesHost<ShowraServiceSlot> | null | undefined,
): Readonly<ShowraServices> {
  return map?.services?.showra ?? NONE;
}
