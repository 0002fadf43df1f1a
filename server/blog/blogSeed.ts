/*
 * Supplies a fixed list of Russian blog posts and writes it to the database. The list is plain
 * data: contents refer to other posts by id, to tags by their text and to catalog comics by id.
 * seedBlog walks over the given posts inside one transaction, storing a post's row first and its
 * tags after it, so blog_posts and blog_tags are filled together.
 */
import type { Db } from '../db';

export interface SeedPost {
  id: number;
  slug: string;
  title: string;
  /**
   * Null stands for a post with no author to show, as in post 5, and is stored as NULL.
   */
  author: string | null;
  /** "YYYY-MM-DD". */
  published_at: string;
  tags: readonly string[];
  /**
   * Paragraphs apart by blank lines. "[text](target)" makes a link: "tag:<tag>", "post:<id>"
   * or "comic:<id>" with an optional "?release=<position>".
   */
  content: string;
}

/**
 * Ids are written out because the contents link to them: post 1 points to "post:2", and posts 3
 * and 4 point back to 1 and 2. Renumbering a post means changing those links too. The "comic:"
 * targets have to match catalog ids in the same way.
 */
export const SEED_POSTS: readonly SeedPost[] = [
  {
    id: 1,
    slug: 'dobro-pozhalovat',
    title: 'Добро пожаловать в блог Листограда',
    author: 'Редакция',
    published_at: '2024-01-15',
    tags: ['новости'],
    content:
      'Здесь мы будем рассказывать о новых комиксах каталога, об обновлениях приложения и о людях, которые рисуют истории.\n\n' +
      'Начните с [январских новинок](post:2) или загляните в раздел [новинки](tag:новинки).',
  },
  {
    id: 2,
    slug: 'novinki-yanvarya',
    title: 'Новинки января',
    author: 'Марта Осинина',
    published_at: '2024-01-29',
    tags: ['новинки', 'подборка'],
    content:
      'В январе каталог пополнился сразу несколькими работами.\n\n' +
      '[Атлас пыльных дорог](comic:100702) — неторопливое путешествие картографа по исчезнувшим местам. ' +
      'А любителям длинных лент понравится [Фонарщик верхнего яруса](comic:100703).\n\n' +
      'Больше подборок — под тегом [подборка](tag:подборка).',
  },
  {
    id: 3,
    slug: 'vertikalnoe-chtenie',
    title: 'Как читать вебтуны вертикально',
    author: 'Редакция',
    published_at: '2024-02-10',
    tags: ['советы'],
    content:
      'Вебтуны рисуют длинной лентой, и листать их удобнее сверху вниз. ' +
      'Откройте комикс и нажмите «Вертикально» — лента пойдёт одной полосой.\n\n' +
      'Попробуйте на [Фонарщике верхнего яруса](comic:100703). Если вы у нас впервые, прочтите [приветствие](post:1).',
  },
  {
    id: 4,
    slug: 'intervyu-atlas',
    title: 'Атлас пыльных дорог: разговор с автором',
    author: 'Марта Осинина',
    published_at: '2024-03-02',
    tags: ['интервью', 'новинки'],
    content:
      'Автор «Атласа» рассказал нам, почему карты в комиксе рисуются от руки и зачем картографу старые дороги.\n\n' +
      'Второй выпуск, о переправе, можно [открыть сразу](comic:100702?release=1). ' +
      'О других январских работах — в записи [Новинки января](post:2).\n\n' +
      'Текст с разметкой <b>остаётся текстом</b>: страница записи ничего не исполняет.',
  },
  {
    id: 5,
    slug: 'obnovlenie-prilozheniya',
    title: 'Что нового в приложении',
    author: null,
    published_at: '2024-03-20',
    tags: ['новости', 'советы'],
    content:
      'Теперь комиксы можно кешировать целиком и читать без сети, а прогресс чтения синхронизируется между устройствами.\n\n' +
      'Советы по чтению собраны под тегом [советы](tag:советы).',
  },
];

/**
 * The inserts neither clear nor skip rows that are already stored, so call it on tables that do
 * not hold these posts yet.
 */
export function seedBlog(db: Db, posts: readonly SeedPost[] = SEED_POSTS): Promise<void> {
  return db.transaction(async (tx) => {
    // The tags are split off because the rest, p, is bound by name to the columns of blog_posts,
    // which take no tag list.
    for (const { tags, ...p } of posts) {
      await tx.run(
        `INSERT INTO blog_posts (id, slug, title, author, published_at, content)
         VALUES (@id, @slug, @title, @author, @published_at, @content)`,
        p,
      );
      // Post 2 gives the rows (2, 'новинки') and (2, 'подборка'); a post with an empty list gets
      // none.
      for (const t of tags)
        await tx.run('INSERT INTO blog_tags (post_id, tag) VALUES (?, ?)', [p.id, t]);
    }
  });
}
