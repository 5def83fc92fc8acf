// The baseline of the long-list benchmark: a plain React list of the same listing, every row
// mounted, the next page asked when the scroll reaches one fifth of its extent.
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Post {
  id: number;
  name?: string;
  image?: string;
  viewCount?: number;
  likeCount?: number;
}

/**
 * Pages count from 1, because `load` raises its counter from 0 before building the path.
 */
const listing = (page: number) =>
  `/api/posts/?sortBy=latest&categoryId=&artistId=&type=&isInSelection=&filter=&page=${page}&isPopular=&skipType=albumtrack`;

function List() {
  const [rows, setRows] = useState<Post[]>([]);
  // Kept in a ref so a change shows at once to the next scroll event, without a render.
  // `pageCount` starts at 1 only to let the first request through (0 >= 1 is false).
  const paging = useRef({ page: 0, pageCount: 1, loading: false });
  const load = () => {
    const state = paging.current;
    if (state.loading || state.page >= state.pageCount) return;
    state.loading = true;
    state.page += 1;
    void fetch(listing(state.page))
      .then((response) => response.json())
      .then((answer: { data: { item1: Post[]; item3: number } }) => {
        // The answer's `item3` replaces the provisional count: with 3, the guard in `load` stops
        // further requests once page 3 has been asked for.
        state.pageCount = answer.data.item3;
        state.loading = false;
        // The updater form appends to the latest rows, whichever render's `load` sent the request.
        setRows((old) => [...old, ...answer.data.item1]);
      });
  };
  useEffect(load, []);
  return (
    <div
      data-scroll-body=""
      style={{ height: '100vh', overflowY: 'auto' }}
      onScroll={(event) => {
        const body = event.currentTarget;
        // With a scrollHeight of 5800 and a clientHeight of 800, loading starts at 1000 px.
        // Further scroll events past that point call `load` again, and its guard drops those made
        // during a request.
        if (body.scrollTop >= (body.scrollHeight - body.clientHeight) / 5) load();
      }}
    >
      {rows.map((post, i) => (
        <div key={`${i}-${post.id}`} className="list-music-item" data-music-id={post.id} style={{ display: 'flex', gap: 12, padding: '10px 12px', borderBottom: '0.5px solid #a8abba' }}>
          <img src={`/uploads/${post.image ?? ''}`} width={90} height={90} alt="" style={{ borderRadius: 8 }} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, width: '50vw', overflow: 'hidden', whiteSpace: 'nowrap' }}>
            <span>{post.name}</span>
            <span>هنرمند</span>
          </div>
          <div style={{ display: 'flex', gap: 10, marginInlineStart: 'auto' }}>
            <span>{post.viewCount ?? 0}</span>
            <span>{post.likeCount ?? 0}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<List />);
