/** Word lists the demo catalog builds its names from: Russian forms beside their English and romaji twins. */

export type Gender = 'm' | 'f' | 'n' | 'pl';

export interface Noun {
  ru: string;
  gender: Gender;
  /** Genitive, for names like "Тень дракона". */
  gen: string;
  en: string;
  jp: string;
}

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

export interface Adjective {
  m: string;
  f: string;
  n: string;
  pl: string;
  en: string;
}

export const ADJECTIVES: readonly Adjective[] = [
  { m: 'железный', f: 'железная', n: 'железное', pl: 'железные', en: 'Iron' },
  { m: 'тёмный', f: 'тёмная', n: 'тёмное', pl: 'тёмные', en: 'Dark' },
  { m: 'последний', f: 'последняя', n: 'последнее', pl: 'последние', en: 'Last' },
  { m: 'красный', f: 'красная', n: 'красное', pl: 'красные', en: 'Red' },
  { m: 'северный', f: 'северная', n: 'северное', pl: 'северные', en: 'Northern' },
  { m: 'ночной', f: 'ночная', n: 'ночное', pl: 'ночные', en: 'Night' },
  { m: 'забытый', f: 'забытая', n: 'забытое', pl: 'забытые', en: 'Forgotten' },
  { m: 'стальной', f: 'стальная', n: 'стальное', pl: 'стальные', en: 'Steel' },
  { m: 'золотой', f: 'золотая', n: 'золотое', pl: 'золотые', en: 'Golden' },
  { m: 'тихий', f: 'тихая', n: 'тихое', pl: 'тихие', en: 'Silent' },
  { m: 'дикий', f: 'дикая', n: 'дикое', pl: 'дикие', en: 'Wild' },
  { m: 'ледяной', f: 'ледяная', n: 'ледяное', pl: 'ледяные', en: 'Frozen' },
  { m: 'небесный', f: 'небесная', n: 'небесное', pl: 'небесные', en: 'Celestial' },
  { m: 'алый', f: 'алая', n: 'алое', pl: 'алые', en: 'Scarlet' },
  { m: 'потерянный', f: 'потерянная', n: 'потерянное', pl: 'потерянные', en: 'Lost' },
  { m: 'вечный', f: 'вечная', n: 'вечное', pl: 'вечные', en: 'Eternal' },
  { m: 'новый', f: 'новая', n: 'новое', pl: 'новые', en: 'New' },
  { m: 'седьмой', f: 'седьмая', n: 'седьмое', pl: 'седьмые', en: 'Seventh' },
  { m: 'лунный', f: 'лунная', n: 'лунное', pl: 'лунные', en: 'Lunar' },
  { m: 'бесконечный', f: 'бесконечная', n: 'бесконечное', pl: 'бесконечные', en: 'Endless' },
];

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

/** Well-known names, so that the popular searches of the settings find something. */
export const FAMOUS_WESTERN: readonly (readonly [ru: string, en: string])[] = [
  ['Человек-паук: Год первый', 'Spider-Man: Year One'],
  ['Человек-паук: Паутина', 'Spider-Man: The Web'],
  ['Бэтмен: Тихая ночь', 'Batman: Silent Night'],
  ['Бэтмен: Долгий Хэллоуин', 'Batman: The Long Halloween'],
  ['Хранители', 'Watchmen'],
];

export const FAMOUS_MANGA: readonly (readonly [ru: string, en: string])[] = [
  ['Ван Пис', 'One Piece'],
  ['Наруто', 'Naruto'],
  ['Наруто: Ураганные хроники', 'Naruto Shippuden'],
];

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

export const STATUSES: readonly string[] = ['Завершён', 'Выпускается', 'Приостановлен'];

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

export const DESCRIPTION_CLOSINGS: readonly string[] = [
  'История о дружбе, выборе и цене, которую платят герои.',
  'Мрачная, смешная и неожиданно трогательная серия.',
  'Полное издание с дополнительными материалами и обложками.',
  'Каждый выпуск открывает новый уголок этого мира.',
  'Для тех, кто любит долгие истории с большим финалом.',
];
