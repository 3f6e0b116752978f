/**
 * The dialog that inserts or edits a hyperlink. Its start values come from
 * the document (the link at the caret, or the selected text) and are set as
 * field values, never as markup.
 */
import { buttons, open, type ModalDialog } from '../../widgets/modal.ts';
import type { CommandMap } from './command-map.ts';
import { pageOf, translate } from './host.ts';

/** Ids of the dialog's two fields. */
const HYPERLINK_TEXT_ID = 'hyperlink-text-box';
const HYPERLINK_LINK_ID = 'hyperlink-link-box';

/** Methods of the hyperlink group. */
interface HyperlinkMethods {
  showHyperlinkDialog(): ModalDialog;
  _hyperlinkStartValues(): { text: string; link: string };
}

declare module './command-map.ts' {
  // Each group adds its methods to the map's command interface.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface CommandMethods extends HyperlinkMethods {}
}

/** The hyperlink dialog mixin. */
export const hyperlinkMixin: HyperlinkMethods & ThisType<CommandMap> = {
  _hyperlinkStartValues() {
    const under = this.hyperlinkUnderCursor;
    if (under?.text && under.link) return { text: under.text, link: under.link };
    if (this._clip && this._clip._selectionType === 'text') {
      const copyState = this.stateChangeHandler?.getItemValue('.yax:Copy');
      const text =
        copyState === 'enabled' ? this.extractContent(this._clip._selectionContent ?? '') : '';
      return { text, link: '' };
    }
    const kept = this._docLayer?._selectedTextContent;
    return { text: kept ? this.extractContent(kept) : '', link: '' };
  },

  showHyperlinkDialog() {
    const win = pageOf(this);
    const start = this._hyperlinkStartValues();
    return open({
      contentClassName: 'hyperlink-dialog',
      message: translate(win, 'Insert hyperlink'),
      fields: [
        { name: 'text', type: 'text', label: translate(win, 'Text'), value: start.text },
        { name: 'link', type: 'text', label: translate(win, 'Link'), value: start.link },
      ],
      buttons: [
        { ...buttons.YES, text: translate(win, 'OK') },
        { ...buttons.NO, text: translate(win, 'Cancel') },
      ],
      afterOpen: (dialog) => {
        const text = dialog.contentEl.querySelector<HTMLInputElement>('input[name="text"]');
        const link = dialog.contentEl.querySelector<HTMLInputElement>('input[name="link"]');
        if (text) text.id = HYPERLINK_TEXT_ID;
        if (link) link.id = HYPERLINK_LINK_ID;
        (text && text.value.trim() ? link : text)?.focus();
      },
      callback: (result) => {
        const values =
          result && typeof result === 'object' ? (result as Record<string, string>) : null;
        if (values?.link) {
          this.sendYaxCommand('.yax:SetHyperlink', {
            'Hyperlink.Text': { type: 'string', value: values.text ?? '' },
            'Hyperlink.URL': { type: 'string', value: this.makeURLFromStr(values.link) },
          });
        }
        this.focus?.();
      },
    });
  },
};
