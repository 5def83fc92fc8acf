// The baseline of the start benchmark: a bare React page that makes the home feed's fetch and
// draws its newest tracks as cards, with nothing else.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Post {
  id: number;
  name?: string;
  image?: string;
}

function Cards() {
  const [posts, setPosts] = useState<Post[]>([]);
  useEffect(() => {
    void fetch('/api/main/home-data')
      .then((response) => response.json())
      .then((answer: { data: { lastPosts: Post[] } }) => setPosts(answer.data.lastPosts));
  }, []);
  return (
    <div style={{ display: 'flex', gap: 10, overflowX: 'auto' }}>
      {posts.map((post) => (
        <div key={post.id} className="home-music-item" style={{ width: 150, flex: '0 0 150px' }}>
          <img src={`/uploads/${post.image ?? ''}`} width={150} height={150} alt="" />
          <div>{post.name}</div>
        </div>
      ))}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Cards />);
