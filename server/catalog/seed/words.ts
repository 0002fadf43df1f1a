/** Word lists the demo catalog builds its names from: Russian forms beside their English and romaji twins. */

export type Gender = 'm' | 'f' | 'n' | 'pl';

/**
 * `ru` and `gen` are lower case, `en` and `jp` capitalised, so code that opens a name with a
 * Russian word has to raise the first letter itself.
 */
export interface Noun {
  ru: string;
  /**
   * The values match the form keys of `Adjective`, so `adjective[noun.gender]` gives the agreeing
   * form: луна is `f`, which makes «янтарная луна». A wrong value still compiles and shows only as
   * bad grammar.
   */
  gender: Gender;
  /** Genitive, for names like "Тень дракона". */
  gen: string;
  en: string;
  /**
   * Romaji. `Adjective` has no such field, so a romaji name cannot take an adjective from these
   * lists.
   */
  jp: string;
}

/**
 * Two ordinary words can join into a published title, so a new noun has to be weighed against the
 * others: `Moon` and `Knight` both stand here, and `Moon Knight` is among the names that
 * inventedNames.test.ts rejects in the built catalog.
 */
export const NOUNS: readonly Noun[] = [
  { ru: 'страж', gender: 'm', gen: 'стража', en: 'Warden', jp: 'Mamori' },
  { ru: 'тень', gender: 'f', gen: 'тени', en: 'Shadow', jp: 'Kage' },
  { ru: 'клинок', gender: 'm', gen: 'клинка', en: 'Blade', jp: 'Yaiba' },
  { ru: 'луна', gender: 'f', gen: 'луны', en: 'Moon', jp: 'Tsuki' },
  { ru: 'город', gender: 'm', gen: 'города', en: 'City', jp: 'Machi' },
  { ru: 'ветер', gender: 'm', gen: 'ветра', en: 'Wind', jp: 'Kaze' },
  { ru: 'пламя', gender: 'n', gen: 'пламени', en: 'Flame', jp: 'Honoo' },
  { ru: 'звезда', gender: 'f', gen: 'звезды', en: 'Star', jp: 'Hoshi' },
  { ru: 'лес', gender: 'm', gen: 'леса', en: 'Forest', jp: 'Mori' },
  { ru: 'море', gender: 'n', gen: 'моря', en: 'Sea', jp: 'Umi' },
  { ru: 'дракон', gender: 'm', gen: 'дракона', en: 'Dragon', jp: 'Ryuu' },
  { ru: 'волк', gender: 'm', gen: 'волка', en: 'Wolf', jp: 'Ookami' },
  { ru: 'ворон', gender: 'm', gen: 'ворона', en: 'Raven', jp: 'Karasu' },
  { ru: 'империя', gender: 'f', gen: 'империи', en: 'Empire', jp: 'Teikoku' },
  { ru: 'корона', gender: 'f', gen: 'короны', en: 'Crown', jp: 'Oukan' },
  { ru: 'маска', gender: 'f', gen: 'маски', en: 'Mask', jp: 'Kamen' },
  { ru: 'легион', gender: 'm', gen: 'легиона', en: 'Legion', jp: 'Gundan' },
  { ru: 'призрак', gender: 'm', gen: 'призрака', en: 'Ghost', jp: 'Yuurei' },
  { ru: 'сердце', gender: 'n', gen: 'сердца', en: 'Heart', jp: 'Kokoro' },
  { ru: 'небо', gender: 'n', gen: 'неба', en: 'Sky', jp: 'Sora' },
  { ru: 'остров', gender: 'm', gen: 'острова', en: 'Island', jp: 'Shima' },
  { ru: 'мост', gender: 'm', gen: 'моста', en: 'Bridge', jp: 'Hashi' },
  { ru: 'башня', gender: 'f', gen: 'башни', en: 'Tower', jp: 'Tou' },
  { ru: 'рассвет', gender: 'm', gen: 'рассвета', en: 'Dawn', jp: 'Yoake' },
  { ru: 'полночь', gender: 'f', gen: 'полуночи', en: 'Midnight', jp: 'Mayonaka' },
  { ru: 'буря', gender: 'f', gen: 'бури', en: 'Storm', jp: 'Arashi' },
  { ru: 'зеркало', gender: 'n', gen: 'зеркала', en: 'Mirror', jp: 'Kagami' },
  { ru: 'эхо', gender: 'n', gen: 'эха', en: 'Echo', jp: 'Kodama' },
  { ru: 'сад', gender: 'm', gen: 'сада', en: 'Garden', jp: 'Niwa' },
  { ru: 'храм', gender: 'm', gen: 'храма', en: 'Temple', jp: 'Tera' },
  { ru: 'охотник', gender: 'm', gen: 'охотника', en: 'Hunter', jp: 'Kariudo' },
  { ru: 'рыцарь', gender: 'm', gen: 'рыцаря', en: 'Knight', jp: 'Kishi' },
  { ru: 'песня', gender: 'f', gen: 'песни', en: 'Song', jp: 'Uta' },
  { ru: 'дневник', gender: 'm', gen: 'дневника', en: 'Diary', jp: 'Nikki' },
  { ru: 'тайна', gender: 'f', gen: 'тайны', en: 'Secret', jp: 'Himitsu' },
  { ru: 'гавань', gender: 'f', gen: 'гавани', en: 'Harbor', jp: 'Minato' },
  { ru: 'цветок', gender: 'm', gen: 'цветка', en: 'Flower', jp: 'Hana' },
  { ru: 'хроники', gender: 'pl', gen: 'хроник', en: 'Chronicles', jp: 'Kiroku' },
  { ru: 'легенды', gender: 'pl', gen: 'легенд', en: 'Legends', jp: 'Densetsu' },
  { ru: 'врата', gender: 'pl', gen: 'врат', en: 'Gates', jp: 'Mon' },
];

/**
 * The Russian forms are nominative, so they go with a noun's `ru` and not with its `gen`:
 * «северный дракон» works, while «тень северного дракона» would need a form that is not stored.
 */
export interface Adjective {
  m: string;
  f: string;
  n: string;
  /**
   * One form serves all genders, as Russian adjectives lose gender in the plural: «новые врата».
   */
  pl: string;
  en: string;
}

/**
 * The forms are written out because one rule cannot derive them from the masculine: янтарный gives
 * янтарное, but последний gives последнее and бродячий gives бродячее. The nouns limit what fits
 * here: `Dark` could meet `Tower` or `Empire`, and `Golden` could meet `City`, each a name on the
 * test's list.
 */
export const ADJECTIVES: readonly Adjective[] = [
  { m: 'янтарный', f: 'янтарная', n: 'янтарное', pl: 'янтарные', en: 'Amber' },
  { m: 'туманный', f: 'туманная', n: 'туманное', pl: 'туманные', en: 'Misty' },
  { m: 'последний', f: 'последняя', n: 'последнее', pl: 'последние', en: 'Last' },
  { m: 'медный', f: 'медная', n: 'медное', pl: 'медные', en: 'Copper' },
  { m: 'северный', f: 'северная', n: 'северное', pl: 'северные', en: 'Northern' },
  { m: 'сонный', f: 'сонная', n: 'сонное', pl: 'сонные', en: 'Drowsy' },
  { m: 'забытый', f: 'забытая', n: 'забытое', pl: 'забытые', en: 'Forgotten' },
  { m: 'стальной', f: 'стальная', n: 'стальное', pl: 'стальные', en: 'Steel' },
  { m: 'пепельный', f: 'пепельная', n: 'пепельное', pl: 'пепельные', en: 'Ashen' },
  { m: 'тихий', f: 'тихая', n: 'тихое', pl: 'тихие', en: 'Silent' },
  { m: 'бродячий', f: 'бродячая', n: 'бродячее', pl: 'бродячие', en: 'Wandering' },
  { m: 'ледяной', f: 'ледяная', n: 'ледяное', pl: 'ледяные', en: 'Frozen' },
  { m: 'весенний', f: 'весенняя', n: 'весеннее', pl: 'весенние', en: 'Vernal' },
  { m: 'алый', f: 'алая', n: 'алое', pl: 'алые', en: 'Scarlet' },
  { m: 'потерянный', f: 'потерянная', n: 'потерянное', pl: 'потерянные', en: 'Lost' },
  { m: 'вечный', f: 'вечная', n: 'вечное', pl: 'вечные', en: 'Eternal' },
  { m: 'новый', f: 'новая', n: 'новое', pl: 'новые', en: 'New' },
  { m: 'седьмой', f: 'седьмая', n: 'седьмое', pl: 'седьмые', en: 'Seventh' },
  { m: 'кленовый', f: 'кленовая', n: 'кленовое', pl: 'кленовые', en: 'Maple' },
  { m: 'бесконечный', f: 'бесконечная', n: 'бесконечное', pl: 'бесконечные', en: 'Endless' },
];

/**
 * A pair is one subtitle in two languages and has to be taken whole, or a comic's Russian and
 * English names part ways. The sides agree in sense, not word for word: «Начало» stands beside
 * `Origins`. «Капитан Кедр: Год первый» below shows a subtitle in use, set after a colon.
 */
export const SUBTITLES: readonly (readonly [ru: string, en: string])[] = [
  ['Год первый', 'Year One'],
  ['Новая эра', 'New Era'],
  ['Возвращение', 'The Return'],
  ['Начало', 'Origins'],
  ['Последняя битва', 'Final Battle'],
  ['Перерождение', 'Rebirth'],
  ['Наследие', 'Legacy'],
  ['Тёмные времена', 'Dark Times'],
  ['Восстание', 'Uprising'],
  ['Осада', 'The Siege'],
];

/**
 * Fixed names of the first comics of the first western and manga categories:
 * the popular searches of the settings and the catalog web pages find them.
 */
export const FEATURED_WESTERN: readonly (readonly [ru: string, en: string])[] = [
  ['Капитан Кедр: Год первый', 'Captain Cedar: Year One'],
  ['Капитан Кедр: Смола и сталь', 'Captain Cedar: Resin and Steel'],
  ['Полуночный Почтальон: Тихая ночь', 'The Midnight Postman: Silent Night'],
  ['Полуночный Почтальон: Последняя посылка', 'The Midnight Postman: The Last Parcel'],
  ['Смотрители маяка', 'The Lighthouse Keepers'],
];

/**
 * Text searches match any part of a name, so `Tensei Kitsuke` finds both the second and the third
 * pair. Renaming a pair can leave an offered search without a comic, which the last test in
 * inventedNames.test.ts reports.
 */
export const FEATURED_MANGA: readonly (readonly [ru: string, en: string])[] = [
  ['Рыжий Кото', 'Red Koto'],
  ['Тэнсэй Кицукэ', 'Tensei Kitsuke'],
  ['Тэнсэй Кицукэ: Новый ветер', 'Tensei Kitsuke: Shinpuu'],
];

/**
 * The test of the `tag:` searches compares tags by exact spelling, capital included.
 * specialComics.ts repeats some of these as plain strings, such as «Мистика» and «Юмор», and the
 * compiler won't notice when a word changes in one place only.
 */
export const TAGS: readonly string[] = [
  'Супергерои',
  'Фантастика',
  'Хоррор',
  'Детектив',
  'Юмор',
  'Романтика',
  'Экшен',
  'Драма',
  'Фэнтези',
  'Приключения',
  'Киберпанк',
  'Постапокалипсис',
  'Школа',
  'Спорт',
  'Мистика',
  'Исторический',
];

/**
 * Not the full set a comic can have: specialComics.ts also uses «Анонсирован» and null. With
 * `pick` from prng.ts a draw of 0.5 lands on index floor(0.5 * 3) = 1, «Выпускается»; a fourth
 * status would make it 2, «Приостановлен», so a longer list changes what a seed yields.
 */
export const STATUSES: readonly string[] = ['Завершён', 'Выпускается', 'Приостановлен'];

/**
 * Full sentences that name no comic and no character, which lets any of them stand under any
 * title. They end without a blank or line break, so the code that joins them has to add one.
 */
export const DESCRIPTION_OPENINGS: readonly string[] = [
  'Когда над городом гаснут огни, просыпаются те, о ком не пишут в газетах.',
  'Старая легенда оживает, и никто не готов к тому, что она потребует.',
  'Он думал, что худшее позади, но прошлое всегда возвращается.',
  'Экипаж исследовательского корабля находит сигнал, которого не должно быть.',
  'Маленький портовый город хранит больше тайн, чем кажется туристам.',
  'Она унаследовала лавку древностей и вместе с ней чужую войну.',
  'Сто лет мир жил без магии, пока однажды не пошёл синий снег.',
  'Лучшие сыщики столицы бессильны, и в дело вступает бывший вор.',
];

/**
 * None of these refers back to a particular opening, so the two lists combine freely: 8 openings
 * and 5 closings make 40 pairs before a middle paragraph is added.
 */
export const DESCRIPTION_CLOSINGS: readonly string[] = [
  'История о дружбе, выборе и цене, которую платят герои.',
  'Мрачная, смешная и неожиданно трогательная серия.',
  'Полное издание с дополнительными материалами и обложками.',
  'Каждый выпуск открывает новый уголок этого мира.',
  'Для тех, кто любит долгие истории с большим финалом.',
];

/** Second paragraphs: some descriptions run long, as on the source sites. */
export const DESCRIPTION_MIDDLES: readonly string[] = [
  'Первые выпуски читаются как камерный детектив, но к середине серии история разворачивается в хронику целого поколения: у каждого героя своя правда, и ни одна из них не окажется полной.',
  'Художник меняет манеру от главы к главе — от плотных ночных сцен до светлых разворотов на всю страницу, — и каждый раз это работает на сюжет, а не против него.',
  'Авторы не торопятся: целые выпуски отданы разговорам на кухне, дороге между городами и письмам, которые так и не были отправлены. Тем сильнее бьют редкие сцены действия.',
  'Серия выходила с перерывами несколько лет, и по ней видно, как росли её создатели: поздние главы смелее, мрачнее и смешнее ранних.',
  'В издание вошли черновые наброски, карта мира, нарисованная от руки, и короткий рассказ о том, что случилось с героями через десять лет.',
];
