import type { FastifyInstance, FastifyRequest } from 'fastify';
import { postsFor, sendCached, type AppContext } from '../app_context';
import { categoryJson, homeSectionJson, slideJson } from '../catalogue/serializers';
import { ApiError, ok } from '../http/envelope';
import { messages } from '../http/messages';

const HOME_STRIP_SIZE = 10;

export function registerMainRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/main/main-data', async () => ok(await ctx.settings.mainData()));

  const strip = async (request: FastifyRequest, extra: { isPopular?: boolean; categoryId?: number }) => {
    const rows = await ctx.catalogue.firstPosts(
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
      new Date(ctx.clock()),
    );
    return postsFor(ctx, request, rows);
  };

  const homeData = async (request: FastifyRequest) => {
    const [slides, popularPosts, lastPosts, categories, sections] = await Promise.all([
      ctx.catalogue.slides(),
      strip(request, { isPopular: true }),
      strip(request, {}),
      ctx.catalogue.topLevelCategories(),
      ctx.catalogue.homeSections(),
    ]);
    const homePosts = await Promise.all(
      sections.map(async (s) => homeSectionJson(s, await strip(request, { categoryId: s.category_id }))),
    );
    return ok({
      slides: slides.map(slideJson),
      popularPosts,
      lastPosts,
      categories: categories.map(categoryJson),
      homePosts,
    });
  };

  app.get('/api/main/home-data', async (request, reply) => sendCached(ctx, request, reply, () => homeData(request)));

  app.get<{ Params: { slug: string } }>('/api/main/page/:slug', async (request) => {
    const page = await ctx.catalogue.page(request.params.slug);
    if (!page) throw new ApiError(messages.pageNotFound);
    return ok(page);
  });
}
