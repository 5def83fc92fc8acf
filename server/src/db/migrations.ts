// Each entry moves the schema from version-1 to version; never edit a released entry, add a new one.
export interface Migration {
  /**
   * Whole and at least 1, since a database without a stored version reads as 0 and a step runs
   * only when its number is above the stored one. Numbers must be unique: after the first of two
   * steps numbered 2 the stored version is 2, so the second is skipped. For the same reason a step
   * 2 added later does not run on a database already at 3.
   */
  version: number;
  /**
   * One script may hold several statements, each closed by a semicolon. A table stands after the
   * other tables its REFERENCES clauses name, as post_artists does after posts and artists: SQLite
   * accepts a forward reference, but PostgreSQL refuses such a CREATE TABLE. A table may name
   * itself, as categories.parent_id and posts.album_id do.
   */
  sql: string;
}

/**
 * Place in the list does not decide the order, because migrate sorts a copy by version. In the
 * step below, the paired primary keys of likes and downloads allow one row per user and post,
 * while post_views has no key and can hold equal rows, so two views at the same time both count.
 * No REFERENCES clause has ON DELETE, so with foreign keys enforced, removing a post that a like
 * or comment still names fails until those rows are gone. login_codes is keyed by phone, so a
 * number has one row there and a new code must replace the old.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE pages (
        slug TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        text TEXT NOT NULL
      );

      CREATE TABLE artists (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        name_folded TEXT NOT NULL,
        role TEXT,
        image TEXT,
        is_popular TEXT NOT NULL DEFAULT 'no',
        like_count INTEGER NOT NULL DEFAULT 0,
        view_count INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );

      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        slug TEXT NOT NULL UNIQUE,
        image TEXT,
        is_popular TEXT NOT NULL DEFAULT 'no',
        parent_id INTEGER REFERENCES categories(id),
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX categories_parent ON categories(parent_id);

      CREATE TABLE posts (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        name_folded TEXT NOT NULL,
        album_name TEXT,
        album_name_folded TEXT NOT NULL DEFAULT '',
        album_id INTEGER REFERENCES posts(id),
        track_number INTEGER,
        image TEXT,
        type TEXT NOT NULL CHECK (type IN ('track', 'album', 'albumtrack', 'video', 'musicvideo')),
        text TEXT,
        is_popular TEXT NOT NULL DEFAULT 'no',
        is_in_selection TEXT NOT NULL DEFAULT 'no',
        link1 TEXT,
        link2 TEXT,
        link3 TEXT,
        link4 TEXT,
        like_count INTEGER NOT NULL DEFAULT 0,
        view_count INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX posts_type_created ON posts(type, created_at);
      CREATE INDEX posts_album ON posts(album_id, track_number);

      CREATE TABLE post_artists (
        post_id INTEGER NOT NULL REFERENCES posts(id),
        artist_id INTEGER NOT NULL REFERENCES artists(id),
        position INTEGER NOT NULL,
        PRIMARY KEY (post_id, artist_id)
      );
      CREATE INDEX post_artists_artist ON post_artists(artist_id);

      CREATE TABLE post_categories (
        post_id INTEGER NOT NULL REFERENCES posts(id),
        category_id INTEGER NOT NULL REFERENCES categories(id),
        PRIMARY KEY (post_id, category_id)
      );
      CREATE INDEX post_categories_category ON post_categories(category_id);

      CREATE TABLE post_views (
        post_id INTEGER NOT NULL REFERENCES posts(id),
        viewed_at TEXT NOT NULL
      );
      CREATE INDEX post_views_post_time ON post_views(post_id, viewed_at);

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        fullname TEXT,
        gender TEXT,
        birthdate TEXT,
        created_at TEXT NOT NULL
      );

      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        created_at TEXT NOT NULL,
        revoked_at TEXT
      );

      CREATE TABLE login_codes (
        phone TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE likes (
        user_id INTEGER NOT NULL REFERENCES users(id),
        post_id INTEGER NOT NULL REFERENCES posts(id),
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, post_id)
      );
      CREATE INDEX likes_post_time ON likes(post_id, created_at);

      CREATE TABLE comments (
        id INTEGER PRIMARY KEY,
        post_id INTEGER NOT NULL REFERENCES posts(id),
        user_id INTEGER REFERENCES users(id),
        author_name TEXT,
        text TEXT NOT NULL,
        rate REAL,
        approved INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX comments_post ON comments(post_id, approved, created_at);

      CREATE TABLE downloads (
        user_id INTEGER NOT NULL REFERENCES users(id),
        post_id INTEGER NOT NULL REFERENCES posts(id),
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, post_id)
      );
      CREATE INDEX downloads_user_time ON downloads(user_id, created_at);

      CREATE TABLE slides (
        id INTEGER PRIMARY KEY,
        banner TEXT NOT NULL,
        link TEXT,
        type TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE home_sections (
        category_id INTEGER PRIMARY KEY REFERENCES categories(id),
        position INTEGER NOT NULL
      );
    `,
  },
];
