/**
 * The table of user-facing error texts. Every text goes through the
 * translation lookup once, when the table is built, so the table stays in the
 * language chosen at start-up. Readers replace the placeholders afterwards.
 */
import type { ErrorMessages } from '../base/page/globals.ts';

/** Builds the error-message table; the storage wording depends on the setting. */
export function buildErrorMessages(
  translate: (text: string) => string,
  isMobileApp: boolean,
): ErrorMessages {
  // The lookup gets the whole English sentence with its placeholders still in it, so rewording a
  // text here also changes what is looked up. A translation has to carry the same placeholders, or
  // the value meant for them has nowhere to go.
  const _ = translate;
  // Only the chosen branch runs, so the other wording is never translated. Both branches must keep
  // the same five keys, because the result goes into the table under one name and its type does
  // not tell which set was taken. The mobile texts name no server: "%storageserver" occurs only in
  // the other branch, in loadfailed and savediskfull, so replacing it in a mobile text changes
  // nothing.
  const storage = isMobileApp
    ? {
        loadfailed: _('Failed to load document.'),
        savediskfull: _('Save failed due to no disk space left. Document will now be read-only.'),
        saveunauthorized: _('Document cannot be saved due to expired or invalid access token.'),
        savefailed: _('Document cannot be saved.'),
        renamefailed: _('Document cannot be renamed.'),
      }
    : {
        loadfailed: _(
          'Failed to read document from storage. Please contact your storage server (%storageserver) administrator.',
        ),
        savediskfull: _(
          'Save failed due to no disk space left on storage server. Document will now be read-only. Please contact the server (%storageserver) administrator to continue editing.',
        ),
        saveunauthorized: _('Document cannot be saved due to expired or invalid access token.'),
        savefailed: _(
          'Document cannot be saved. Check your permissions or contact the storage server administrator.',
        ),
        renamefailed: _(
          'Document cannot be renamed. Check your permissions or contact the storage server administrator.',
        ),
      };
  // Each call makes a new table, and one built earlier keeps its texts. Placeholders differ by
  // entry: %0 and %1 in limitreachedprod, %time in sessionexpiry, %url in invalidLink and leaving.
  // With 10 for %0 and 20 for %1, the limit text reads "limited to 10 documents, and 20
  // connections total". The entries uploadfile and storage are groups, so their texts lie one
  // level deeper than the others.
  return {
    diskfull: _(
      'No disk space left on server, please contact the server administrator to continue.',
    ),
    emptyhosturl: _(
      'The host URL is empty. The duduruz server is probably misconfigured, please contact the administrator.',
    ),
    limitreachedprod: _(
      'This service is limited to %0 documents, and %1 connections total by the admin. This limit has been reached. Please try again later.',
    ),
    serviceunavailable: _(
      'Service is unavailable. Please try again later and report to your administrator if the issue persists.',
    ),
    unauthorized: _(
      'Unauthorized WOPI host. Please try again later and report to your administrator if the issue persists.',
    ),
    wrongwopisrc: _('Wrong or missing WOPISrc parameter, please contact support.'),
    sessionexpiry: _(
      'Your session will expire in %time. Please save your work and refresh the session (or webpage) to continue.',
    ),
    sessionexpired: _(
      'Your session has been expired. Further changes to document might not be saved. Please refresh the session (or webpage) to continue.',
    ),
    faileddocloading: _(
      'Failed to load the document. Please ensure the file type is supported and not corrupted, and try again.',
    ),
    invalidLink: _("Invalid link: '%url'"),
    leaving: _('You are leaving the editor, are you sure you want to visit %url?'),
    docloadtimeout: _(
      'Failed to load the document. This document is either malformed or is taking more resources than allowed. Please contact the administrator.',
    ),
    uploadfile: {
      notfound: _('Uploading file to server failed, file not found.'),
      toolarge: _('Uploading file to server failed, the file is too large.'),
    },
    storage,
  };
}
