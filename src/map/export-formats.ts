/**
 * The formats a document can be downloaded as, by kind: one table for the
 * download menus and for the host's Get_Export_Formats, so both always offer
 * the same on every form factor.
 */

/** One format of the table. */
export interface ExportFormatEntry {
  /** The file extension the core exports to. */
  format: string;
  /** The label, translated. */
  label: string;
  /** Not offered for drawings, which share the presentation's table. */
  notForDrawings?: boolean;
  /** Offered only when the file itself is of this format. */
  onlyForOwnFormat?: boolean;
}

/** The table's kinds: drawings use the presentation's entries. */
export type ExportTableKind = 'text' | 'presentation' | 'spreadsheet';

/** The table, with labels through `_`. */
export function exportFormatTable(
  _: (text: string) => string,
): Record<ExportTableKind, ExportFormatEntry[]> {
  const pdf = { format: 'pdf', label: _('PDF Document (.pdf)') };
  return {
    text: [
      pdf,
      { format: 'odt', label: _('ODF text document (.odt)') },
      { format: 'doc', label: _('Word 2003 Document (.doc)') },
      { format: 'docx', label: _('Word Document (.docx)') },
      { format: 'rtf', label: _('Rich Text (.rtf)') },
      { format: 'epub', label: _('EPUB (.epub)') },
    ],
    presentation: [
      pdf,
      { format: 'odp', label: _('ODF presentation (.odp)'), notForDrawings: true },
      {
        format: 'ppt',
        label: _('PowerPoint 2003 Presentation (.ppt)'),
        notForDrawings: true,
      },
      { format: 'pptx', label: _('PowerPoint Presentation (.pptx)'), notForDrawings: true },
      { format: 'odg', label: _('ODF Drawing (.odg)'), onlyForOwnFormat: true },
    ],
    spreadsheet: [
      pdf,
      { format: 'ods', label: _('ODF spreadsheet (.ods)') },
      { format: 'xls', label: _('Excel 2003 Spreadsheet (.xls)') },
      { format: 'xlsx', label: _('Excel Spreadsheet (.xlsx)') },
    ],
  };
}

/** The table's kind of a document kind, or null for a kind without downloads. */
function tableKind(docType: string): ExportTableKind | null {
  if (docType === 'drawing') return 'presentation';
  return docType === 'text' || docType === 'presentation' || docType === 'spreadsheet'
    ? docType
    : null;
}

/** Whether an entry is offered for a document of that kind and file name. */
export function offersFormat(entry: ExportFormatEntry, docType: string, fileName: string): boolean {
  if (entry.notForDrawings && docType === 'drawing') return false;
  return !entry.onlyForOwnFormat || fileName.endsWith('.' + entry.format);
}

/** The formats a document of this kind and file name can be downloaded as, in menu order. */
export function exportFormatsOf(
  docType: string,
  fileName: string,
  _: (text: string) => string,
): ExportFormatEntry[] {
  const kind = tableKind(docType);
  if (!kind) return [];
  return exportFormatTable(_)[kind].filter((e) => offersFormat(e, docType, fileName));
}
