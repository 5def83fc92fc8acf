/*
 * Joins artist names for display, with "-" for no artists and an empty string in a nameless
 * artist's place.
 */
import type { ArtistModel } from '../models/artist_model';

export const GetNamesFromList = {
  get(artists: readonly ArtistModel[] | undefined): string {
    if (!artists || artists.length === 0) return '-';
    return artists.map((artist) => artist.name ?? '').join(' - ');
  },
};
