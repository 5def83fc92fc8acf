/*
 * Takes a view context and a record; the body is empty.
 */
import type { ViewContext } from '../framework/view_context';
import type { MusicModel } from '../models/music_model';

export function showRemoveItemDialog(_context: ViewContext, _music: MusicModel): void {}
