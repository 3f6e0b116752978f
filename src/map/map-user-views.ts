/**
 * The table of the users' views (the users editing the document): look-ups
 * by id and user name, and the posts to the host and the user list when views
 * come and go. Mixed into `Map`.
 */
import { rgbToHex } from '../core/vx-util.ts';
import type { Map } from './map.ts';
import type { ViewInfo } from './map-types.ts';

/** Methods of the map's views table. */
export const UserViewsMixin = {
  /** The lowest view id of a user name; −1 when none. */
  getViewId(this: Map, username: string): number {
    let found = -1;
    for (const view of Object.values(this._viewInfo)) {
      if (view.username === username && (found < 0 || view.id < found)) found = view.id;
    }
    return found;
  },

  /** Adds a view record; tells the host and the user list. */
  addView(this: Map, view: ViewInfo): void {
    this._viewInfo[view.id] = view;
    if (view.userextrainfo?.avatar !== undefined) this._viewInfoByUserName[view.username] = view;
    this.fire('postMessage', {
      msgId: 'View_Added',
      args: {
        Deprecated: true,
        ViewId: view.id,
        UserId: view.userid,
        UserName: view.username,
        UserExtraInfo: view.userextrainfo,
        Color: rgbToHex(view.color),
        ReadOnly: view.readonly,
      },
    });
    this.fire('addview', {
      viewId: view.id,
      username: view.username,
      extraInfo: view.userextrainfo,
      readonly: this.isViewReadOnly(view.id),
    });
    this.updateAvatars();
  },

  /**
   * Removes a view record; tells the host and the user list, which names the
   * user who left unless `quiet` (the view went with the own connection).
   */
  removeView(this: Map, viewId: number, quiet = false): void {
    const view = this._viewInfo[viewId];
    const username = view?.username;
    if (username !== undefined) delete this._viewInfoByUserName[username];
    delete this._viewInfo[viewId];
    this.fire('postMessage', { msgId: 'View_Removed', args: { Deprecated: true, ViewId: viewId } });
    this.fire('removeview', { viewId, username, quiet });
  },

  /** User name of a view. */
  getViewName(this: Map, viewId: number): string | undefined {
    return this._viewInfo[viewId]?.username;
  },

  /** Colour (0xRRGGBB) of a view. */
  getViewColor(this: Map, viewId: number): number | undefined {
    return this._viewInfo[viewId]?.color;
  },

  /** True unless the view's `readonly` is exactly "0". */
  isViewReadOnly(this: Map, viewId: number): boolean {
    return this._viewInfo[viewId]?.readonly !== '0';
  },

  /**
   * Copies the views' avatars into the comments and redraws them. Batched:
   * many views arrive at load, and every comment redraws only once per frame.
   */
  updateAvatars(this: Map): void {
    if (this._avatarFrame.pending) return;
    this._avatarFrame.set(() => this._updateAvatarsNow());
  },

  /** The avatar refresh itself. */
  _updateAvatarsNow(this: Map): void {
    const items = this._docLayer?._annotations?._items;
    if (!items) return;
    for (const box of items) {
      const author = box._data.author;
      const view = author !== undefined ? this._viewInfoByUserName[author] : undefined;
      if (view?.userextrainfo?.avatar !== undefined) box._data.avatar = view.userextrainfo.avatar;
      box._updateContent();
    }
  },
};

export type UserViewsMixin = typeof UserViewsMixin;
