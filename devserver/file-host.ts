/**
 * The devserver as the document's host: it tells the client the file's name
 * and that it may rename it and save it elsewhere ("wopi:"), answers a save
 * with its result (failing when a test asks it to) and takes the client's
 * rename and save-as requests (recorded with every received text).
 */

/** The properties of the host the client reads for the document's name. */
export function wopiMessage(fileName: string): string {
  return (
    'wopi: ' +
    JSON.stringify({
      BaseFileName: fileName,
      UserCanRename: true,
      SupportsRename: true,
      UserCanNotWriteRelative: false,
    })
  );
}

/** The file name of a document address: its last path segment, decoded where it can be. */
export function fileNameOf(doc: string): string {
  const last = doc.substring(doc.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** The host's save: answers ".yax:Save" with its result. */
export class FileHost {
  /** When set, every save fails. */
  failSave = false;

  /** The answer to a client text, or null when the text is no save. */
  answer(text: string): string | null {
    if (text !== 'yax .yax:Save' && !text.startsWith('yax .yax:Save ')) return null;
    const result = this.failSave
      ? { commandName: '.yax:Save', success: false, result: { type: 'string', value: 'error' } }
      : { commandName: '.yax:Save', success: true };
    return 'yaxcommandresult: ' + JSON.stringify(result);
  }
}
