/*
 * Builds the whole demo catalog from its plan and checks two things: that its texts mention none
 * of the real names listed here, and that the searches offered to users find a comic in it. Texts
 * and listed names go through the same folding before they are compared, so case, hyphens and ё
 * make no difference. A table of examples tests that comparison itself, since an empty list of
 * hits proves nothing if the check cannot find a name.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_SOURCES, SEARCH_REQUESTS } from '../../settings';
import { PAGE_SEARCHES } from '../catalogPages';
import { CATALOG_PLAN } from './catalogPlan';
import { CatalogBuilder } from './catalogSeed';

/** Published series, characters, publishers and authors: the demo invents its own. */
const REAL_NAMES: readonly string[] = [
  // western series and characters
  'Человек-паук',
  'Spider-Man',
  'Бэтмен',
  'Batman',
  'Супермен',
  'Superman',
  'Чудо-женщина',
  'Wonder Woman',
  'Женщина-кошка',
  'Catwoman',
  'Железный человек',
  'Iron Man',
  'Капитан Америка',
  'Captain America',
  'Халк',
  'Hulk',
  'Thor',
  'Локи',
  'Loki',
  'Росомаха',
  'Wolverine',
  'Люди Икс',
  'X-Men',
  'Мстители',
  'Avengers',
  'Хранители',
  'Watchmen',
  'Сорвиголова',
  'Daredevil',
  'Дэдпул',
  'Deadpool',
  'Джокер',
  'Joker',
  'Найтвинг',
  'Nightwing',
  'Аквамен',
  'Aquaman',
  'Зелёный Фонарь',
  'Green Lantern',
  'Blue Lantern',
  'Чёрная пантера',
  'Black Panther',
  'Тёмный рыцарь',
  'Dark Knight',
  'Лунный рыцарь',
  'Moon Knight',
  'Долгий Хэллоуин',
  'Long Halloween',
  'Каратель',
  'Punisher',
  'Веном',
  'Venom',
  'Песочный человек',
  'Sandman',
  'Хеллбой',
  'Hellboy',
  'Hellblazer',
  'Спаун',
  'Spawn',
  'Ходячие мертвецы',
  'Walking Dead',
  'Город грехов',
  'Sin City',
  'Preacher',
  'Fables',
  'Маус',
  'Maus',
  'Персеполис',
  'Persepolis',
  'Астерикс',
  'Asterix',
  'Тинтин',
  'Tintin',
  'Смурфики',
  'Smurfs',
  'Черепашки-ниндзя',
  'Ninja Turtles',
  'Гарфилд',
  'Garfield',
  'Скотт Пилигрим',
  'Scott Pilgrim',
  'Blacksad',
  'Corto Maltese',
  'Lucky Luke',
  'Invincible',
  'Тёмная башня',
  'Dark Tower',
  'Dark Empire',
  'Dark Shadows',
  'Ironheart',
  'Ironwolf',
  'Iron Legion',
  'Night Raven',
  'Golden City',
  'The Red Star',
  'WildStorm',
  // manga and webtoons
  'Ван Пис',
  'One Piece',
  'Наруто',
  'Naruto',
  'Boruto',
  'Блич',
  'Bleach',
  'Атака титанов',
  'Attack on Titan',
  'Shingeki no Kyojin',
  'Тетрадь смерти',
  'Death Note',
  'Драконий жемчуг',
  'Dragon Ball',
  'Сейлор Мун',
  'Sailor Moon',
  'Акира',
  'Akira',
  'Берсерк',
  'Berserk',
  'Ванпанчмен',
  'One-Punch Man',
  'Моя геройская академия',
  'My Hero Academia',
  'Клинок, рассекающий демонов',
  'Demon Slayer',
  'Kimetsu no Yaiba',
  'Магическая битва',
  'Jujutsu Kaisen',
  'Человек-бензопила',
  'Chainsaw Man',
  'Стальной алхимик',
  'Fullmetal Alchemist',
  'Hunter x Hunter',
  'Токийский гуль',
  'Tokyo Ghoul',
  'Призрак в доспехах',
  'Ghost in the Shell',
  'Евангелион',
  'Evangelion',
  'Хвост Феи',
  'Fairy Tail',
  'Гинтама',
  'Gintama',
  'Haikyuu',
  'JoJo',
  'Slam Dunk',
  'Yotsuba',
  'Vagabond',
  'Doraemon',
  'Покемон',
  'Pokemon',
  'Sword Art Online',
  'Башня Бога',
  'Tower of God',
  'Поднятие уровня в одиночку',
  'Solo Leveling',
  'Lore Olympus',
  'God of High School',
  'Noblesse',
  'True Beauty',
  // publishers
  'Marvel',
  'Марвел',
  'DC Comics',
  'Dark Horse',
  'Image Comics',
  'IDW',
  'Boom! Studios',
  'Dynamite',
  'Valiant',
  'Vertigo',
  'Shueisha',
  'Kodansha',
  'Shogakukan',
  'Viz Media',
  'Yen Press',
  'Kadokawa',
  'Square Enix',
  'Naver',
  'Kakao',
  'Комильфо',
  'Азбука',
  'XL Media',
  'Фабрика комиксов',
  'Истари',
  // authors
  'Стэн Ли',
  'Stan Lee',
  'Джек Кирби',
  'Jack Kirby',
  'Алан Мур',
  'Alan Moore',
  'Фрэнк Миллер',
  'Frank Miller',
  'Нил Гейман',
  'Neil Gaiman',
  'Осаму Тэдзука',
  'Osamu Tezuka',
  'Эйитиро Ода',
  'Eiichiro Oda',
  'Масаси Кисимото',
  'Masashi Kishimoto',
  'Акира Торияма',
  'Akira Toriyama',
  'Эрже',
  'Hergé',
  'Арт Шпигельман',
  'Art Spiegelman',
  'Румико Такахаси',
  'Rumiko Takahashi',
  'Кэнтаро Миура',
  'Kentaro Miura',
  'Hajime Isayama',
  'Tite Kubo',
];

/** Lower case, "ё" as "е", every run of non-letters one blank: "Человек-Паук!" reads as "человек паук". */
function words(text: string): string {
  // Lower case comes first so that the one rule for ё also covers Ё. `trim` drops the blank left
  // by a sign at either end; otherwise a name ending in one would carry two blanks there and miss
  // its match.
  const folded = text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
  // The outer blanks act as word borders: ` thor ` is not found in ` thorn `, though the bare word
  // would be. Empty text becomes two blanks, which match no name.
  return ` ${folded} `;
}

/** The real names a text mentions as whole words. */
function realNamesIn(text: string): string[] {
  const own = words(text);
  // Names come back as the list spells them and in list order, not folded. Inflected forms count
  // as other words: «Бэтмена» does not match «Бэтмен».
  return REAL_NAMES.filter((name) => own.includes(words(name)));
}

interface Shown {
  where: string;
  text: string;
}

/**
 * Reads the built entries and releases, not the word lists, because a real name may arise only
 * when words are joined: `Golden` and `City` are ordinary words apart. A new kind of shown text
 * has to be added here to be checked.
 */
function everythingTheDemoShows(): Shown[] {
  const { entries, releases } = new CatalogBuilder().build(CATALOG_PLAN);
  const shown: Shown[] = [];
  for (const e of entries) {
    shown.push({ where: `entry ${e.id}`, text: [e.name, e.name_en, e.description].join('\n') });
    for (const t of e.tags) shown.push({ where: `tag of ${e.id}`, text: t });
  }
  for (const r of releases) shown.push({ where: `release ${r.id}`, text: r.name });
  for (const s of Object.values(DEMO_SOURCES)) shown.push({ where: 'source', text: s.name });
  for (const s of SEARCH_REQUESTS) shown.push({ where: 'popular search', text: s });
  for (const [label, text] of PAGE_SEARCHES)
    shown.push({ where: 'page search', text: label + text });
  return shown;
}

describe('the demo catalog shows invented names only', () => {
  // Each row is a text and the names it must yield. The rows cover case, a hyphen against a blank,
  // е for ё, and a longer word that merely begins with a listed name.
  test.each([
    ['Человек-Паук: Возвращение', ['Человек-паук']],
    ['SPIDER MAN', ['Spider-Man']],
    ['Темный рыцарь', ['Тёмный рыцарь']],
    ['The Marvelous Garden', []],
    ['Полуночный Почтальон', []],
  ])('the check finds the real names in %j', (text, found) => {
    expect(realNamesIn(text)).toEqual(found);
  });

  test('no name, description, tag, release, source or offered search is a real one', () => {
    const hits = everythingTheDemoShows().flatMap(({ where, text }) =>
      realNamesIn(text).map((name) => `${where}: ${name}`),
    );
    // Compared with an empty list and not by length, so a failure prints each place with the name
    // found there.
    expect(hits).toEqual([]);
  });

  test('every popular search and every search of the catalog pages finds a demo comic', () => {
    const { entries } = new CatalogBuilder().build(CATALOG_PLAN);
    // Other kinds of entry are left out, so a search that finds only one of those counts as
    // finding nothing.
    const comics = entries.filter((e) => e.kind === 'comic');
    // A `tag:` search needs a tag spelled exactly the same; other text may sit anywhere inside
    // either name, whatever its case. Here ё is not folded, unlike in `words`. The line break
    // between the two names stops a match from running out of one into the other.
    const finds = (text: string) => {
      const tag = /^tag:\s*(.+)$/.exec(text)?.[1];
      if (tag) return comics.some((c) => c.tags.includes(tag));
      const needle = text.toLowerCase();
      return comics.some((c) => `${c.name}\n${c.name_en}`.toLowerCase().includes(needle));
    };
    const texts = [...SEARCH_REQUESTS, ...PAGE_SEARCHES.map(([, text]) => text)];
    expect(texts.filter((t) => !finds(t))).toEqual([]);
  });
});
