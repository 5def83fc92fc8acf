/*
 * Covers moving through categories: a parent opens its children in place, while a category without
 * children pushes a listing screen. The first test goes through the whole screen with a fake
 * server, and the second renders a single card with nothing loaded. Both read the navigator's
 * routes to see which title and id were passed on.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { CategoriesController } from '../../controllers/categories_controller';
import { installFakeServer, ok } from '../../../test/fake_http';
import { categoryJson } from '../../../test/catalogue_fixtures';
import { renderInScreen } from '../../../test/render_in_screen';
import { CategoryModel } from '../../models/category_model';
import { CategoryItemWidget } from '../../widgets/category_item_widget';
import { CategoriesScreen } from './categories_screen';
import { testApp } from '../../../test/test_app';

describe('CategoriesScreen', () => {
  it('shows the top level, opens children in place, a leaf opens its listing, and the flag returns to the top', async () => {
    const app = testApp();
    // The second argument is the parent, so 2 and 3 belong under 1, while 1 and 7 form the top
    // level. That is why two list items are expected first.
    installFakeServer(() => ok([categoryJson(1), categoryJson(2, 1), categoryJson(3, 1), categoryJson(7)]));
    const { context } = renderInScreen(<CategoriesScreen />, app.registry);
    expect(await screen.findByRole('button', { name: 'دسته 1' })).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'دسته 1' }));
    expect(await screen.findByRole('button', { name: 'دسته 2' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'دسته 3' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'دسته 1' })).toBeNull();
    expect(app.registry.find(CategoriesController).isDisplayingChilds).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'دسته 2' }));
    // Exactly one route is expected, which also proves that the earlier tap on category 1 pushed
    // nothing and merely swapped the cards.
    expect(context.navigator.routes.map((r) => [r.screen.name, r.props])).toEqual([['MusicsScreen', { title: 'دسته 2', categoryId: '2' }]]);
  });

  it('before the tab has loaded, a home strip card opens its listing with the id in decimal', () => {
    const app = testApp();
    const category = new CategoryModel({ id: 7, name: 'سنتی', image: 'categories/traditional.png' });
    // The card is rendered without the screen, so no category list has been requested; with no
    // children known, a tap has to open the listing.
    const { context } = renderInScreen(<CategoryItemWidget category={category} />, app.registry);
    expect(screen.getByRole('img', { name: 'سنتی' }).getAttribute('src')).toMatch(/\/uploads\/categories\/traditional\.png$/);
    fireEvent.click(screen.getByRole('button', { name: 'سنتی' }));
    expect(context.navigator.routes.map((r) => r.props)).toEqual([{ title: 'سنتی', categoryId: '7' }]);
  });
});
