/**
 * The commands of the comment column, as the core takes them: the command
 * name and its arguments, each {type, value}, members in the core's order.
 * Pure; the manager sends them through the map's command sender.
 */
import type { CommandArguments } from '../core/protocol.ts';
import { CHANGE_PREFIX } from './records.ts';

/** A command and its arguments (none for a bare command). */
export interface CommentCommand {
  command: string;
  args: CommandArguments | null;
}

const str = (value: string) => ({ type: 'string', value });

/** Saving a draft: its text, author and the anchor's top-left corner in twips. */
export function insertCommentCommand(
  text: string,
  author: string,
  point: { x: number; y: number },
): CommentCommand {
  return {
    command: '.yax:InsertAnnotation',
    args: {
      Text: str(text),
      Author: str(author),
      // The core takes the corner as numbers typed "string".
      pointX: { type: 'string', value: Math.round(point.x) },
      pointY: { type: 'string', value: Math.round(point.y) },
    },
  };
}

/** Saving a presentation's new comment: its text alone (the core places it on the shown slide). */
export function insertSlideCommentCommand(text: string): CommentCommand {
  return { command: '.yax:InsertAnnotation', args: { Text: str(text) } };
}

/** A presentation comment's reply. */
export function replyToAnnotationCommand(id: string, text: string): CommentCommand {
  return { command: '.yax:ReplyToAnnotation', args: { Id: str(id), Text: str(text) } };
}

/** Removing a presentation comment. */
export function deleteAnnotationCommand(id: string): CommentCommand {
  return { command: '.yax:DeleteAnnotation', args: { Id: str(id) } };
}

/** Saving a comment's new text. */
export function editCommentCommand(id: string, text: string): CommentCommand {
  return { command: '.yax:EditAnnotation', args: { Id: str(id), Text: str(text) } };
}

/** A presentation comment's marker moved: its new top-left corner in whole twips. */
export function markerMoveCommand(id: string, twips: { x: number; y: number }): CommentCommand {
  return {
    command: '.yax:EditAnnotation',
    args: {
      Id: str(id),
      PositionX: { type: 'int32', value: Math.round(twips.x) },
      PositionY: { type: 'int32', value: Math.round(twips.y) },
    },
  };
}

/** Saving a tracked change's comment; the index goes as received. */
export function changeCommentCommand(index: string | number, text: string): CommentCommand {
  return {
    command: '.yax:CommentChangeTracking',
    args: { ChangeTrackingId: { type: 'long', value: index }, Text: str(text) },
  };
}

/** A reply to the comment with the id. */
export function replyCommentCommand(id: string, text: string): CommentCommand {
  return { command: '.yax:ReplyComment', args: { Id: str(id), Text: str(text) } };
}

/** The commands that take only the comment's id. */
type CommentIdCommand =
  | '.yax:DeleteComment'
  | '.yax:DeleteCommentThread'
  | '.yax:ResolveComment'
  | '.yax:ResolveCommentThread';

/** A command on one comment or its thread. */
export function commentIdCommand(command: CommentIdCommand, id: string): CommentCommand {
  return { command, args: { Id: str(id) } };
}

/** Accepting or rejecting a tracked change, from its box id: the index goes as the text after the prefix. */
export function trackedChangeCommand(accept: boolean, boxId: string): CommentCommand {
  const name = accept ? 'AcceptTrackedChange' : 'RejectTrackedChange';
  const index = boxId.startsWith(CHANGE_PREFIX) ? boxId.slice(CHANGE_PREFIX.length) : boxId;
  return {
    command: '.yax:' + name,
    args: { [name]: { type: 'unsigned short', value: index } },
  };
}

/** Switching the resolved comments on or off in the core's view. */
export function showResolvedCommand(): CommentCommand {
  return { command: '.yax:ShowResolvedAnnotations', args: null };
}
