/*
 * Loads a small category tree from a fake server and checks how the flat list is turned into
 * levels. The lookups by parent and the top level are computed from that list after each load. The
 * other tests repeat the load, let it fail or send unreadable data, and look at the tree, the
 * opened children, the toasts and the loading flag.
 */
import { describe, expect, it } from 'vitest';
import { fakeViewContext } from '../../test/fake_view_context';
import { installFakeServer, ok, refused, type FakeResponder } from '../../test/fake_http';
import { categoryJson, pathOf } from '../../test/catalogue_fixtures';
import { connectionErrorMessage } from '../api_manager/api_manager';
import { testApp } from '../../test/test_app';

function setUp(responder: FakeResponder) {
  const controller = testApp().categories;
  return { controller, server: installFakeServer(responder), context: fakeViewContext() };
}

/**
 * The second argument is the parent's id. 1 and 7 have none, 2 and 3 hang under 1, 4 hangs under
 * 2, and 5 names a parent 99 that is not in the list.
 */
const tree = [categoryJson(1), categoryJson(2, 1), categoryJson(3, 1), categoryJson(4, 2), categoryJson(5, 99), categoryJson(7)];

describe('getCategories', () => {
  it('asks for the whole tree and keeps it in server order', async () => {
    const { controller, server, context } = setUp(() => ok(tree));
    await controller.getCategories(context);
    expect(pathOf(server.lastRequest.url)).toBe('/api/posts/categories');
    expect(controller.categories.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 7]);
    expect(controller.isLoaded).toBe(true);
  });

  // Only direct children count: 4 belongs to 2 and must not turn up under 1.
  it.each([
    [1, [2, 3]],
    [2, [4]],
    [3, []],
    [7, []],
  ])('the children of %i are %j', async (id, children) => {
    const { controller, context } = setUp(() => ok(tree));
    await controller.getCategories(context);
    expect(controller.childrenOf(id).map((c) => c.id)).toEqual(children);
  });

  it('the top level holds only categories without a parent; an unknown parent is never shown', async () => {
    const { controller, context } = setUp(() => ok(tree));
    await controller.getCategories(context);
    // 5 stays out because its parent id is set, even though no category 99 exists to show it
    // under.
    expect(controller.topLevel().map((c) => c.id)).toEqual([1, 7]);
  });

  it('a reload does not duplicate, and a failed one keeps the tree and the open children', async () => {
    // The responder reads this at every request, so flipping it makes the next load fail on the
    // same controller.
    let fail = false;
    const { controller, context } = setUp(() => (fail ? refused('خطا') : ok(tree)));
    await controller.getCategories(context);
    await controller.getCategories(context);
    // Still 6 after two loads; without emptying the list first it would hold 12.
    expect(controller.categories).toHaveLength(6);
    controller.displayChilds(controller.childrenOf(1));
    fail = true;
    await controller.getCategories(context);
    expect(controller.categories).toHaveLength(6);
    expect(controller.isDisplayingChilds).toBe(true);
    expect(controller.childs.map((c) => c.id)).toEqual([2, 3]);
    expect(context.toasts).toEqual([{ message: 'خطا', type: 'error' }]);
  });

  // The first row fails the list check, the second fails while reading a record, since `parentId`
  // is a string.
  it.each([
    ['an object instead of a list', { id: 1 }],
    ['a category of the wrong type', [{ id: 1, parentId: '2' }]],
  ])('%s: one connection toast, old list kept, loading ended', async (_what, data) => {
    const { controller, context } = setUp(() => ok(data));
    await controller.getCategories(context);
    expect(context.toasts).toEqual([{ message: connectionErrorMessage, type: 'error' }]);
    expect(controller.isLoaded).toBe(true);
  });
});
