/** A view of a devserver text document for unit tests: its session, recording what it is sent. */
import { DocumentEditing } from '../../devserver/editing.ts';
import { TextDocument, TileService } from '../../devserver/render/index.ts';
import { SAMPLE_TEXT } from '../../devserver/samples/index.ts';
import type { ViewRegistry, ViewSession } from '../../devserver/views.ts';

/** Joins and announces a view of `doc` (made of `paragraphs` for the first view). */
export function openTextView(views: ViewRegistry, doc: string, paragraphs: string[]) {
  const text = views.sharedText(doc, () => new TextDocument(paragraphs));
  const sent: string[] = [];
  const session: ViewSession & { editing: DocumentEditing } = {
    send: (m: string) => sent.push(m),
    sample: SAMPLE_TEXT,
    tiles: new TileService(text, () => {}),
    editing: null as unknown as DocumentEditing,
  };
  session.editing = new DocumentEditing(text, views.editingPeers(doc, session));
  const view = views.join(doc, session);
  views.announce(session);
  return { session, sent, view, text, editing: session.editing };
}
