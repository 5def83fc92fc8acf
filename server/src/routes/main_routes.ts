import type { FastifyInstance, FastifyRequest } from 'fastify';
import { postsJson, sendCached, type AppContext } from '../app_context';
import { categoryJson } from '../catalogue/serializers';
import { ApiError, ok } from '../http/envelope';
import { messages } from '../http/messages';

const HOME_STRIP_SIZE = 10;

interface SlideRow {
  id: number;
  banner: string;
  link: string | null;
  type: string;
}

interface SectionRow {
  category_id: number;
  name: string;
}

export function registerMainRoutes(app: FastifyInstance, ctx: AppContext): void {
  const slides = ctx.db.prepare('SELECT id, banner, link, type FROM slides ORDER BY position, id');
  const sections = ctx.db.prepare(
    `SELECT s.category_id, c.name FROM home_sections s JOIN categories c ON c.id = s.category_id
     ORDER BY s.position, s.category_id`,
  );
  const pageBySlug = ctx.db.prepare('SELECT title, text FROM pages WHERE slug = ?');

  app.get('/api/main/main-data', async () => ok(ctx.settings.mainData()));

  const strip = (extra: { isPopular?: boolean; categoryId?: number }) =>
    ctx.catalogue
      .listPosts({
        sortBy: 'latest',
        categoryId: extra.categoryId ?? null,
        artistId: null,
        type: '',
        skipType: 'albumtrack',
        isInSelection: false,
        isPopular: extra.isPopular ?? false,
        filter: '',
        page: 1,
      })
      .rows.slice(0, HOME_STRIP_SIZE);

  const homeData = (request: FastifyRequest) =>
    ok({
      slides: (slides.all() as SlideRow[]).map((s) => ({ id: s.id, banner: s.banner, link: s.link, type: s.type })),
      popularPosts: postsJson(ctx, request, strip({ isPopular: true })),
      lastPosts: postsJson(ctx, request, strip({})),
      categories: ctx.catalogue.topLevelCategories().map(categoryJson),
      homePosts: (sections.all() as SectionRow[]).map((s) => ({
        category: s.name,
        categoryId: s.category_id,
        posts: postsJson(ctx, request, strip({ categoryId: s.category_id })),
      })),
    });

  app.get('/api/main/home-data', async (request, reply) => sendCached(ctx, request, reply, () => homeData(request)));

  app.get<{ Params: { slug: string } }>('/api/main/page/:slug', async (request) => {
    const page = pageBySlug.get(request.params.slug) as { title: string; text: string } | undefined;
    if (!page) throw new ApiError(messages.pageNotFound);
    return ok(page);
  });
}
