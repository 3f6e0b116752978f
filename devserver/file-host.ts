/**
 * The devserver as the document's host: it tells the client the file's name
 * and that it may rename it and save it elsewhere ("wopi:", with any other
 * properties a test gives), answers a save with its result (failing when a
 * test asks it to), reports the document modified from the first edit until
 * the next save, and takes the client's rename and save-as requests
 * (recorded with every received text).
 */

/** The host's properties: the file's name and rights, then any a test or setting gives. */
export function wopiMessage(fileName: string, properties: Record<string, unknown> = {}): string {
  return (
    'wopi: ' +
    JSON.stringify({
      BaseFileName: fileName,
      UserCanRename: true,
      SupportsRename: true,
      UserCanNotWriteRelative: false,
      ...properties,
    })
  );
}

/** The document's modified state, as the core reports it. */
export function modifiedStatusMessage(modified: boolean): string {
  return `statechanged: .yax:ModifiedStatus=${modified}`;
}

/** Client texts that change the document: typing and commands (not saves, nor requests). */
function isEdit(text: string): boolean {
  if (text.startsWith('key type=input') || text.startsWith('textinput ')) return true;
  return (
    text.startsWith('yax .yax:') && !/^yax \.yax:(Save|Notebookbar|LanguageStatus)\b/.test(text)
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
  /** Whether the document changed since it was loaded or saved. */
  modified = false;

  /** The modified state message when a text first changes the document, else null. */
  modifiedBy(text: string): string | null {
    if (this.modified || !isEdit(text)) return null;
    this.modified = true;
    return modifiedStatusMessage(true);
  }

  /** The answers to a client text (the result, then the modified state), or null when it is no save. */
  answer(text: string): string[] | null {
    const save =
      text === 'yax .yax:Save' || text.startsWith('yax .yax:Save ') || text.startsWith('save ');
    if (!save) return null;
    const result = this.failSave
      ? { commandName: '.yax:Save', success: false, result: { type: 'string', value: 'error' } }
      : { commandName: '.yax:Save', success: true };
    const answer = 'yaxcommandresult: ' + JSON.stringify(result);
    if (this.failSave) return [answer];
    this.modified = false;
    return [answer, modifiedStatusMessage(false)];
  }
}
