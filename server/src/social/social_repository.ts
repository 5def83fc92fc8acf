import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database';

export interface CommentRow {
  id: number;
  user: string | null;
  post_id: number;
  post: string;
  rate: number | null;
  text: string;
  created_at: string;
}

export class SocialRepository {
  private readonly findLike: Statement;
  private readonly insertLike: Statement;
  private readonly deleteLike: Statement;
  private readonly addLikeCount: Statement;
  private readonly likedIds: Statement;
  private readonly likedAmong: Statement;
  private readonly approvedComments: Statement;
  private readonly insertComment: Statement;
  private readonly approvePending: Statement;
  private readonly pendingComments: Statement;
  private readonly insertDownload: Statement;
  private readonly deleteDownload: Statement;
  private readonly downloadIds: Statement;
  private readonly downloadCount: Statement;

  constructor(private readonly db: Db) {
    this.findLike = db.prepare('SELECT 1 FROM likes WHERE user_id = ? AND post_id = ?');
    this.insertLike = db.prepare('INSERT INTO likes (user_id, post_id, created_at) VALUES (?, ?, ?)');
    this.deleteLike = db.prepare('DELETE FROM likes WHERE user_id = ? AND post_id = ?');
    this.addLikeCount = db.prepare('UPDATE posts SET like_count = MAX(0, like_count + ?) WHERE id = ?');
    this.likedIds = db.prepare('SELECT post_id FROM likes WHERE user_id = ? ORDER BY created_at DESC, rowid DESC');
    this.likedAmong = db.prepare(
      'SELECT post_id FROM likes WHERE user_id = ? AND post_id IN (SELECT value FROM json_each(?))',
    );
    this.approvedComments = db.prepare(
      `SELECT c.id, COALESCE(u.fullname, c.author_name) AS user, c.post_id, p.name AS post, c.rate, c.text,
         c.created_at
       FROM comments c JOIN posts p ON p.id = c.post_id LEFT JOIN users u ON u.id = c.user_id
       WHERE c.post_id = ? AND c.approved = 1 ORDER BY c.created_at DESC, c.id DESC`,
    );
    this.insertComment = db.prepare(
      'INSERT INTO comments (post_id, user_id, text, approved, created_at) VALUES (?, ?, ?, 0, ?)',
    );
    this.approvePending = db.prepare('UPDATE comments SET approved = 1 WHERE approved = 0');
    this.pendingComments = db.prepare(
      `SELECT c.id, COALESCE(u.fullname, u.phone, c.author_name) AS user, c.post_id, p.name AS post, c.rate, c.text,
         c.created_at
       FROM comments c JOIN posts p ON p.id = c.post_id LEFT JOIN users u ON u.id = c.user_id
       WHERE c.approved = 0 ORDER BY c.id`,
    );
    // REPLACE gives a repeated download a new rowid, so it sorts first even within one millisecond.
    this.insertDownload = db.prepare(
      'INSERT OR REPLACE INTO downloads (user_id, post_id, created_at) VALUES (?, ?, ?)',
    );
    this.deleteDownload = db.prepare('DELETE FROM downloads WHERE user_id = ? AND post_id = ?');
    this.downloadIds = db.prepare(
      'SELECT post_id FROM downloads WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?',
    );
    this.downloadCount = db.prepare('SELECT COUNT(*) AS total FROM downloads WHERE user_id = ?');
  }

  // One transaction so two quick toggles cannot both see "not liked" and double the count.
  toggleLike(userId: number, postId: number, now = new Date()): 'liked' | 'unliked' {
    return this.db
      .transaction(() => {
        if (this.findLike.get(userId, postId)) {
          this.deleteLike.run(userId, postId);
          this.addLikeCount.run(-1, postId);
          return 'unliked' as const;
        }
        this.insertLike.run(userId, postId, now.toISOString());
        this.addLikeCount.run(1, postId);
        return 'liked' as const;
      })
      .immediate();
  }

  likedPostIds(userId: number): number[] {
    return (this.likedIds.all(userId) as { post_id: number }[]).map((r) => r.post_id);
  }

  likedSet(userId: number, postIds: number[]): Set<number> {
    if (postIds.length === 0) return new Set();
    const rows = this.likedAmong.all(userId, JSON.stringify(postIds)) as { post_id: number }[];
    return new Set(rows.map((r) => r.post_id));
  }

  comments(postId: number): CommentRow[] {
    return this.approvedComments.all(postId) as CommentRow[];
  }

  addComment(postId: number, userId: number, text: string, now = new Date()): void {
    this.insertComment.run(postId, userId, text, now.toISOString());
  }

  pending(): CommentRow[] {
    return this.pendingComments.all() as CommentRow[];
  }

  approveAll(): number {
    return this.approvePending.run().changes;
  }

  // Only pending comments; ids that name none are left out of the count.
  approve(ids: number[]): number {
    const approve = this.db.prepare('UPDATE comments SET approved = 1 WHERE approved = 0 AND id = ?');
    return this.db.transaction(() => ids.reduce((n, id) => n + approve.run(id).changes, 0))();
  }

  reject(ids: number[] | 'all'): number {
    if (ids === 'all') return this.db.prepare('DELETE FROM comments WHERE approved = 0').run().changes;
    const drop = this.db.prepare('DELETE FROM comments WHERE approved = 0 AND id = ?');
    return this.db.transaction(() => ids.reduce((n, id) => n + drop.run(id).changes, 0))();
  }

  addDownload(userId: number, postId: number, now = new Date()): void {
    this.insertDownload.run(userId, postId, now.toISOString());
  }

  removeDownload(userId: number, postId: number): boolean {
    return this.deleteDownload.run(userId, postId).changes > 0;
  }

  downloadPage(userId: number, limit: number, offset: number): { ids: number[]; total: number } {
    const total = (this.downloadCount.get(userId) as { total: number }).total;
    const ids = (this.downloadIds.all(userId, limit, offset) as { post_id: number }[]).map((r) => r.post_id);
    return { ids, total };
  }
}
