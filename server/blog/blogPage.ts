/*
 * Draws one blog post as a complete HTML page. The text is cut into paragraphs at blank lines, its
 * bracketed links are resolved to addresses, and the posts and comics it mentions are listed again
 * below it. Text from the database is escaped piece by piece as the markup is put together, so the
 * finished pieces are joined without a second escaping.
 */
import type { Queryable } from '../db';
import { loadEntry, shareLink } from '../catalog/catalogEntries';
import { esc, PAGE_COLOURS, pageLayout, type PageTheme } from '../pages/pageTheme';
import {
  displayDate,
  linkedComicIds,
  linkedPostIds,
  loadPost,
  postWebPath,
  type Post,
} from './blogPosts';

function blogStyle(theme: PageTheme): string {
  const c = PAGE_COLOURS[theme];
  return `.meta{font-size:13px;margin:0 0 12px}
.tags a{display:inline-block;margin:0 6px 6px 0;padding:4px 10px;border-radius:12px;text-decoration:none;background:${c.chip};color:${c.onChip}}
h2{margin-top:20px}
ul{padding-left:20px}`;
}

/**
 * matchAll throws without the g flag. It works on a copy of the pattern, so paragraphs drawn at
 * the same time do not disturb each other's position.
 */
const LINK = /\[([^\]]+)\]\(([^)\s]+)\)/g;

/** Where a link of a post's text leads, or null for a target the blog does not make. */
async function linkTarget(db: Queryable, origin: string, target: string): Promise<string | null> {
  if (target.startsWith('tag:')) return `tag:${encodeURIComponent(target.slice(4))}`;
  const post = /^post:(\d+)$/.exec(target);
  if (post) {
    // The post has to be loaded because its address contains the slug, which the link's text does
    // not give.
    const p = await loadPost(db, Number(post[1]));
    return p ? origin + postWebPath(p) : null;
  }
  // The release is optional: "comic:7?release=2" gives the share link of comic 7 followed by
  // "?release=2". Unlike a post, the comic is not looked up here.
  const comic = /^comic:(\d+)(?:\?release=(\d+))?$/.exec(target);
  if (comic) {
    const link = shareLink(origin, Number(comic[1]));
    return comic[2] !== undefined ? `${link}?release=${comic[2]}` : link;
  }
  return null;
}

/** One paragraph of a post's text: every character escaped, links only to the blog's targets. */
async function paragraph(db: Queryable, origin: string, text: string): Promise<string> {
  let out = '';
  let at = 0;
  for (const m of text.matchAll(LINK)) {
    const [whole, label = '', target = ''] = m;
    const href = await linkTarget(db, origin, target);
    out += esc(text.slice(at, m.index));
    // A link without a known target stays in the text as it was typed, brackets included.
    out += href ? `<a href="${esc(href)}">${esc(label)}</a>` : esc(whole);
    at = m.index + whole.length;
  }
  out += esc(text.slice(at));
  // Line breaks become tags only after escaping; put in earlier, they would be escaped too and
  // show as text.
  return `<p>${out.replace(/\n/g, '<br>')}</p>`;
}

/** The page of a post in the app's theme: its text, tags, linked posts and comics. */
export async function postHtml(
  db: Queryable,
  origin: string,
  post: Post,
  theme: PageTheme,
): Promise<string> {
  const paragraphs = await Promise.all(
    post.content
      .split(/\n\s*\n/)
      .filter((p) => p.trim() !== '')
      .map((p) => paragraph(db, origin, p)),
  );
  const text = paragraphs.join('\n');
  const tags = post.tags
    .map((t) => `<a class="chip" href="${esc(`tag:${encodeURIComponent(t)}`)}">#${esc(t)}</a>`)
    .join('');
  const linked = await Promise.all(linkedPostIds(post.content).map((id) => loadPost(db, id)));
  // Linked posts that no longer load are left out, and so is a link from the post to itself.
  const posts = linked
    .filter((p): p is Post => p !== null && p.id !== post.id)
    .map((p) => `<li><a href="${esc(origin + postWebPath(p))}">${esc(p.title)}</a></li>`)
    .join('');
  const entries = await Promise.all(linkedComicIds(post.content).map((id) => loadEntry(db, id)));
  const comics = entries
    .flatMap((e) => {
      return e?.kind === 'comic'
        ? [`<li><a href="${esc(shareLink(origin, e.id))}">${esc(e.name)}</a></li>`]
        : [];
    })
    .join('');
  // Dropping empty parts keeps the separator from trailing after the date when a post has no
  // author.
  const meta = [displayDate(post.published_at), post.author ?? ''].filter(Boolean).join(' · ');
  const body = `<h1>${esc(post.title)}</h1>
<p class="meta muted">${esc(meta)}</p>
${text}
${tags ? `<div class="tags">${tags}</div>` : ''}
${posts ? `<h2>Читайте также</h2><ul>${posts}</ul>` : ''}
${comics ? `<h2>Комиксы из записи</h2><ul>${comics}</ul>` : ''}`;
  return pageLayout({ title: post.title, theme, body, style: blogStyle(theme) });
}
