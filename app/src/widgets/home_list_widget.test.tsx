/*
 * Checks where a home section's See-all button leads: first the pure mapping from section key to
 * listing arguments, then the button itself inside a rendered section. The mapping is
 * case-sensitive, which the `Latest` row pins down: only the lowercase key means a sort order, and
 * the capitalised one falls through to a category id.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { renderInScreen } from '../../test/render_in_screen';
import { MusicModel } from '../models/music_model';
import { HomeListWidget, seeAllArguments } from './home_list_widget';
import { testApp } from '../../test/test_app';

describe('See all', () => {
  it.each([
    ['populars', { title: 'T', isPopular: 'yes', categoryId: '' }],
    ['latest', { title: 'T', sortBy: 'latest', categoryId: '' }],
    ['views-week', { title: 'T', sortBy: 'views-week', categoryId: '' }],
    ['likes-week', { title: 'T', sortBy: 'likes-week', categoryId: '' }],
    ['12', { title: 'T', categoryId: '12' }],
    ['Latest', { title: 'T', categoryId: 'Latest' }],
  ])('the key %s opens the listing with %j', (key, expected) => {
    expect(seeAllArguments('T', key)).toEqual(expected);
  });

  it('opens exactly one listing screen', () => {
    const app = testApp();
    const { context } = renderInScreen(<HomeListWidget title="پاپ" sectionKey="12" musics={[new MusicModel({ id: 1, name: 'الف' })]} />, app.registry);
    const button = screen.getByRole('button', { name: 'مشاهده همه' });
    fireEvent.click(button);
    // The second click follows with nothing awaited in between, as in a double tap, and must not
    // add a second route.
    fireEvent.click(button);
    expect(context.navigator.routes.map((r) => [r.screen.name, r.props])).toEqual([['MusicsScreen', { title: 'پاپ', categoryId: '12' }]]);
  });
});
