/*
 * Turns catalogue rows into the JSON that listeners browse, and throws an ApiError where a post,
 * artist or page asked for by itself is missing. Methods that return posts end in postsJson, which
 * joins the rows with their relations and likes before serializing them. Listings and home strips
 * pass no user, so they carry no like state; openPost and postsByIds pass one on. Time comes from
 * the injected clock.
 */
import type { UserRow } from '../account/account_repository';
import { ApiError } from '../http/envelope';
import { messages } from '../http/messages';
import type { SocialRepository } from '../social/social_repository';
import type { CatalogueRepository, PostFilter, PostRow } from './catalogue_repository';
import {
  artistJson,
  categoryJson,
  homeSectionJson,
  pagedJson,
  postsJson,
  slideJson,
  type ArtistJson,
  type CategoryJson,
  type Paged,
  type PostJson,
} from './serializers';

const HOME_STRIP_SIZE = 10;

export interface CatalogueServiceOptions {
  catalogue: CatalogueRepository;
  social: SocialRepository;
  /**
   * Gives epoch milliseconds: it is wrapped in a Date for listings and passed as a plain number
   * when a view is counted.
   */
  now: () => number;
}

// The rules of what listeners browse; routes hand in the media base and the signed-in user.
export class CatalogueService {
  private readonly catalogue: CatalogueRepository;
  private readonly social: SocialRepository;
  private readonly now: () => number;

  constructor(options: CatalogueServiceOptions) {
    this.catalogue = options.catalogue;
    this.social = options.social;
    this.now = options.now;
  }

  // Posts with their artists, categories and, for a signed-in reader, whether each is liked.
  async postsJson(rows: PostRow[], uploadsBase: string, user: UserRow | null = null): Promise<PostJson[]> {
    const ids = rows.map((r) => r.id);
    // Neither lookup needs the other, so they run together, once for the whole list rather than
    // per post. Without a user, liked stays null, which is distinct from a signed-in reader's set
    // with no likes in it.
    const [relations, liked] = await Promise.all([
      this.catalogue.relations(ids),
      user ? this.social.likedSet(user.id, ids) : null,
    ]);
    return postsJson(rows, relations, uploadsBase, liked);
  }

  async postsByIds(ids: number[], uploadsBase: string, user: UserRow | null): Promise<PostJson[]> {
    return this.postsJson(await this.catalogue.postsByIdList(ids), uploadsBase, user);
  }

  async requirePost(id: number): Promise<void> {
    if (!(await this.catalogue.postExists(id))) throw new ApiError(messages.postNotFound);
  }

  async listPosts(filter: PostFilter, uploadsBase: string): Promise<Paged<PostJson>> {
    const page = await this.catalogue.listPosts(filter, new Date(this.now()));
    const posts = await this.postsJson(page.rows, uploadsBase);
    // The rows are already serialized, since relations have to be fetched for the page as a whole,
    // so the mapper hands each post back unchanged.
    return pagedJson({ ...page, rows: posts }, (post) => post);
  }

  // One post opened: its view is counted once per viewer and hour; an album brings its tracks.
  // The viewer is named only once the post is found, so a missing post is always named as such.
  async openPost(
    id: number,
    viewer: () => string,
    uploadsBase: string,
    user: UserRow | null,
  ): Promise<PostJson & { albumTracks?: PostJson[] }> {
    const row = await this.catalogue.findPost(id);
    if (!row) throw new ApiError(messages.postNotFound);
    // Called outside the catch below, so an error thrown while naming the viewer fails the
    // request, unlike a failed count.
    const viewerKey = viewer();
    // A view that cannot be written (a full disk) must not cost the listener the track.
    const countedNow = await this.catalogue.countView(id, viewerKey, this.now()).catch(() => false);
    const tracks = row.type === 'album' ? await this.catalogue.tracksOfAlbum(row.id) : [];
    // The row was read before the view was counted, so the new view is added by hand: 41 stored
    // views show as 42 when this one counts, and stay 41 on a repeat within the hour or a failed
    // write.
    const counted = { ...row, view_count: row.view_count + (countedNow ? 1 : 0) };
    // The opened post goes in first so that it can be split off again, and its tracks share the
    // same relation and like lookups.
    const [post, ...albumTracks] = await this.postsJson([counted, ...tracks], uploadsBase, user);
    return row.type === 'album' ? { ...post, albumTracks } : post;
  }

  async categories(): Promise<CategoryJson[]> {
    return (await this.catalogue.categories()).map(categoryJson);
  }

  async listArtists(filter: string, page: number): Promise<Paged<ArtistJson>> {
    return pagedJson(await this.catalogue.listArtists(filter, page), artistJson);
  }

  async artist(id: number): Promise<ArtistJson> {
    const artist = await this.catalogue.findArtist(id);
    if (!artist) throw new ApiError(messages.artistNotFound);
    return artistJson(artist);
  }

  async page(slug: string): Promise<{ title: string; text: string }> {
    const page = await this.catalogue.page(slug);
    if (!page) throw new ApiError(messages.pageNotFound);
    return page;
  }

  /**
   * The newest posts for one home row, narrowed by popularity or category when given; with an
   * empty extra it is the plain latest row. Album tracks are skipped.
   */
  private async strip(uploadsBase: string, extra: { isPopular?: boolean; categoryId?: number }): Promise<PostJson[]> {
    const rows = await this.catalogue.firstPosts(
      {
        sortBy: 'latest',
        categoryId: extra.categoryId ?? null,
        artistId: null,
        type: '',
        skipType: 'albumtrack',
        isInSelection: false,
        isPopular: extra.isPopular ?? false,
        filter: '',
      },
      HOME_STRIP_SIZE,
      new Date(this.now()),
    );
    return this.postsJson(rows, uploadsBase);
  }

  async homeData(uploadsBase: string) {
    const [slides, popularPosts, lastPosts, categories, sections] = await Promise.all([
      this.catalogue.slides(),
      this.strip(uploadsBase, { isPopular: true }),
      this.strip(uploadsBase, {}),
      this.catalogue.topLevelCategories(),
      this.catalogue.homeSections(),
    ]);
    // Waits for the sections because each one's category decides its strip. One strip is read per
    // section, all at once, and a single failure rejects the whole home page.
    const homePosts = await Promise.all(
      sections.map(async (s) => homeSectionJson(s, await this.strip(uploadsBase, { categoryId: s.category_id }))),
    );
    return {
      slides: slides.map(slideJson),
      popularPosts,
      lastPosts,
      categories: categories.map(categoryJson),
      homePosts,
    };
  }
}
