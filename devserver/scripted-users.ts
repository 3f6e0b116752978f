/**
 * Scripted users of a devserver document: views with no connection that
 * join and leave as a test (or the "scriptedusers" address) says, to show
 * the user list: a name holding markup, an https avatar, a script address
 * as avatar, and a read-only user. They are listed in "viewinfo:" with the
 * real views, and one of them can be made the editor ("editor:").
 */

/** One scripted user as "viewinfo:" lists it. */
export interface ScriptedUser {
  id: number;
  userid: string;
  username: string;
  color: number;
  readonly: string;
  userextrainfo?: { avatar: string };
}

/** Ids far above the real views' (which count from 0). */
const FIRST_ID = 100;

/** The users a document address naming "scriptedusers" starts with. */
export const SCRIPTED_USERS: readonly ScriptedUser[] = [
  { id: FIRST_ID, userid: 'eve', username: '<b>Eve</b>', color: 0x6a1b9a, readonly: '0' },
  {
    id: FIRST_ID + 1,
    userid: 'ann',
    username: 'Ann Avatar',
    color: 0x00838f,
    readonly: '0',
    userextrainfo: { avatar: 'https://avatars.invalid/ann.png' },
  },
  {
    id: FIRST_ID + 2,
    userid: 'sam',
    username: 'Sam Script',
    color: 0xef6c00,
    readonly: '0',
    userextrainfo: { avatar: 'javascript:alert(1)' },
  },
  { id: FIRST_ID + 3, userid: 'rita', username: 'Rita Reader', color: 0x2e7d32, readonly: '1' },
];

/** The scripted users present in one document. */
export class ScriptedUsers {
  readonly present: ScriptedUser[] = [];

  constructor(private readonly changed: (message: string | null) => void) {}

  /** Adds a user (by id or name) that is not there yet; the views get the new list. */
  join(who: number | string): void {
    const user = SCRIPTED_USERS.find((u) => u.id === who || u.username === who);
    if (!user || this.present.includes(user)) return;
    this.present.push(user);
    this.changed(null);
  }

  /** Every scripted user joins. */
  joinAll(): void {
    for (const u of SCRIPTED_USERS) this.join(u.id);
  }

  /** A user leaves; the views get the new list. */
  leave(who: number | string): void {
    const at = this.present.findIndex((u) => u.id === who || u.username === who);
    if (at < 0) return;
    this.present.splice(at, 1);
    this.changed(null);
  }

  /** A user starts editing: every view is told who edits now. */
  edit(who: number | string): void {
    const user = this.present.find((u) => u.id === who || u.username === who);
    if (user) this.changed(`editor: ${user.id}`);
  }
}
