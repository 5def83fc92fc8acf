/*
 * Presses a row whose button carries the press-ahead handler and compares what the press sets off
 * for the main button and for another one. The fake server counts the record's requests, and a spy
 * on the hosting navigator records the screens preloaded.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installFakeServer, ok } from '../../test/fake_http';
import { trackJson } from '../../test/catalogue_fixtures';
import { renderInScreen } from '../../test/render_in_screen';
import { testApp } from '../../test/test_app';
import { MusicModel } from '../models/music_model';
import { usePressAhead } from './use_press_ahead';

function Row({ music }: { music: MusicModel }) {
  return (
    <button type="button" onPointerDown={usePressAhead(music)}>
      ردیف
    </button>
  );
}

describe('a press on a row that opens the player', () => {
  it.each([
    ['the main button asks the record and the screen code', 0, 1],
    ['another button asks neither', 2, 0],
  ])('%s', (_name, button, asked) => {
    const app = testApp();
    const server = installFakeServer(() => ok(trackJson(4)));
    const { context } = renderInScreen(<Row music={new MusicModel({ id: 4, type: 'track' })} />, app.registry);
    const preload = vi.spyOn(context.navigator, 'preload');
    fireEvent.pointerDown(screen.getByRole('button', { name: 'ردیف' }), { button });
    // Nothing is awaited after the press, so a request leaving in a later task would not be
    // counted. Button 0 must give one request and one preload, button 2 none of either.
    expect([server.requests.length, preload.mock.calls]).toEqual([asked, asked ? [['MusicPlayerScreen']] : []]);
  });
});
