/*
 * Feeds the app broken answers and checks that it reports the failure and recovers when asked
 * again. The tests share one pattern: a route handler counts matching requests, fulfils the first
 * with a damaged body and lets later ones through to the server. The damaged answer carries status
 * 200 and a JSON content type, so the app can find the fault in the body alone. After the retry
 * the test looks for real content and expects a count of exactly two, which rules out silent
 * repeats as well as a retry that sent nothing.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { baseUrl, phoneForEachTest } from './browser';
import { cardName, categoryByName, childrenOf, nth, SOURCE_ID } from './catalogData';
import { scrollUntilInView, wheelDown } from './gestures';
import { openSignInFromMenu, registerReader, sendSignIn } from './signIn';

const { context } = phoneForEachTest();

const DAMAGED = 'Сервер прислал поврежденный ответ. Попробуйте еще раз.';

/**
 * Cards on the start screen are looked up in capitals, while the cards inside a category further
 * down are matched as cardName gives them.
 */
const startLevelCard = (page: Page) =>
  page.getByRole('button', {
    name: cardName(nth(childrenOf(SOURCE_ID), 0)).toUpperCase(),
    exact: true,
  });

// The first body fails to parse; the others are valid JSON with a field of the wrong type. In the
// last one the list itself is fine, so a bad pagination alone must be enough to refuse the answer.
test.each([
  ['JSON cut short', '{"list": [{"id": 1, "name": "A"'],
  ['a text for the list', JSON.stringify({ list: 'A, B, C', pagination: { fullCount: 3 } })],
  ['a null list', JSON.stringify({ list: null, info: { id: 1 } })],
  ['a text for the pagination', JSON.stringify({ list: [], pagination: 'page 2 of 9' })],
])(
  'a category answered with %s shows the damaged-answer block; its retry shows the category',
  async (_what, body) => {
    const page = await context().newPage();
    await page.goto(baseUrl());
    const first = nth(childrenOf(SOURCE_ID), 0);
    // The start screen has to be complete before the route is set, so the damaged answer goes to
    // the request made by opening the card.
    await startLevelCard(page).waitFor();
    let answered = 0;
    // only the first request gets the damaged answer; the retry's goes through
    await page.route(new RegExp(`/comic/sub-category\\?id=${first.id}&`), async (route) => {
      answered += 1;
      if (answered === 1)
        await route.fulfill({ status: 200, contentType: 'application/json', body });
      else await route.continue();
    });
    await startLevelCard(page).click();
    const block = page.getByRole('alert');
    await block.getByText(DAMAGED).waitFor();
    await block.getByText('Не удалось загрузить данные').waitFor();

    await block.getByRole('button', { name: 'Попробовать еще раз' }).click();
    await page.getByRole('heading', { name: first.name, exact: true }).waitFor();
    await page
      .getByRole('button', { name: cardName(nth(childrenOf(first.id), 0)), exact: true })
      .first()
      .waitFor();
    expect(await page.getByText(DAMAGED).count()).toBe(0);
    // One damaged answer and one retry. A higher count would mean that the app had asked again by
    // itself.
    expect(answered).toBe(2);
  },
);

const COMMENTED_COMIC = 100703;

// Comments are expected as a bare array, so a record, a null and a string all parse and still have
// to be refused.
test.each([
  ['JSON cut short', '[{"id": 1, "text": "Прив'],
  ['a record for the list', JSON.stringify({ message: 'oops' })],
  ['a null answer', 'null'],
  ['a text for the list', JSON.stringify('A, B, C')],
])(
  'comments answered with %s show the comments failure; its retry shows the thread',
  async (_what, body) => {
    const page = await context().newPage();
    // The route is set before the page is opened, because the comments load along with the comic
    // and the first request would otherwise get through.
    let answered = 0;
    // only the first load gets the damaged answer; the retry's goes through
    await page.route(/\/comic\/get-comments\?/, async (route) => {
      answered += 1;
      if (answered === 1)
        await route.fulfill({ status: 200, contentType: 'application/json', body });
      else await route.continue();
    });
    await page.goto(new URL(`/catalog?link=${COMMENTED_COMIC}`, baseUrl()).toString());
    const block = page.getByTestId('comments');
    const failure = block.getByText('Не удалось загрузить комментарии', { exact: true });
    await failure.waitFor();
    await scrollUntilInView(page, failure, (p) => wheelDown(p));

    await block.getByRole('button', { name: 'Повторить' }).click();
    await failure.waitFor({ state: 'detached' });
    // Either ending proves that the retry worked, an empty thread or its first comment, so the
    // test does not depend on what has been posted.
    await block
      .getByText('Комментариев пока нет.', { exact: true })
      .or(block.getByTestId('comment-row').first())
      .waitFor();
    expect(answered).toBe(2);
  },
);

/**
 * Takes the last match in document order, so a second heading with the same text does not make the
 * wait fail.
 */
const blogHeading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).last();

// The blog list is a bare array, so the record with an empty list is damaged here, though the
// category request above uses that very shape.
test.each([
  ['JSON cut short', '[{"id": 1, "title": "Нов'],
  ['a record for the list', JSON.stringify({ list: [] })],
  ['a null answer', 'null'],
])('the blog list answered with %s offers a retry that shows the posts', async (_what, body) => {
  const page = await context().newPage();
  let answered = 0;
  await page.route(/\/comic\/blog-api-list/, async (route) => {
    answered += 1;
    if (answered === 1) await route.fulfill({ status: 200, contentType: 'application/json', body });
    else await route.continue();
  });
  await page.goto(baseUrl());
  // The menu is opened once the start screen has shown its heading, so the click does not land on
  // a page still loading.
  await blogHeading(page, 'Листоград').waitFor();
  await page.getByRole('button', { name: 'Меню', exact: true }).first().click();
  await page.getByRole('button', { name: 'Блог' }).click();
  await page.getByText('Не удалось загрузить', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Попробовать еще раз' }).click();
  await page.getByRole('button', { name: 'Новинки января', exact: true }).waitFor();
  expect(await page.getByText('Не удалось загрузить', { exact: true }).count()).toBe(0);
  expect(answered).toBe(2);
});

// The second body is a well-formed record whose content has the wrong type. The markup page is
// sent under a JSON content type, so it reaches the parser and fails there.
test.each([
  ['JSON cut short', '{"id": 4, "content": "Раз'],
  ['a list for the content', JSON.stringify({ id: 4, title: 'X', content: ['a'] })],
  ['a markup page', '<html><body>502</body></html>'],
])('a blog post answered with %s offers a retry that shows the post', async (_what, body) => {
  const page = await context().newPage();
  let answered = 0;
  await page.route(/\/comic\/get-blog-api\?/, async (route) => {
    answered += 1;
    if (answered === 1) await route.fulfill({ status: 200, contentType: 'application/json', body });
    else await route.continue();
  });
  // Opens the post by its own address, so the blog list is not needed first and the post's request
  // is the one that meets the damaged answer.
  await page.goto(new URL('/blog/4/intervyu-atlas.html', baseUrl()).toString());
  await page.getByText('Не удалось загрузить', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Попробовать еще раз' }).click();
  await blogHeading(page, 'Атлас пыльных дорог: разговор с автором').waitFor();
  expect(await page.getByText('Не удалось загрузить', { exact: true }).count()).toBe(0);
  expect(answered).toBe(2);
});

test.each([
  ['JSON cut short', '{"list": [{"id": 7, "na'],
  ['a text for the list', JSON.stringify({ list: 'Атлас, Буря', description: 'x' })],
  ['a null answer', 'null'],
])(
  'the popular tab answered with %s shows its failure; choosing the tab again shows the comics',
  async (_what, body) => {
    const page = await context().newPage();
    let answered = 0;
    await page.route(/\/comic\/popular/, async (route) => {
      answered += 1;
      if (answered === 1)
        await route.fulfill({ status: 200, contentType: 'application/json', body });
      else await route.continue();
    });
    await page.goto(baseUrl());
    await page.getByRole('button', { name: 'Меню', exact: true }).first().click();
    await page.getByRole('button', { name: /Моя библиотека/ }).click();
    await page.getByRole('heading', { name: 'Моя Библиотека' }).waitFor();
    await page.getByRole('tab', { name: 'Популярное' }).click();
    const failure = page.getByRole('alert').getByText('Не удалось загрузить популярные комиксы');
    await failure.waitFor();

    // Leaving the tab and coming back is the retry in this test. It works only if the failed
    // answer was not kept as the tab's content, and the count of two confirms that a new request
    // went out.
    await page.getByRole('tab', { name: 'Скачано' }).click();
    await page.getByRole('tab', { name: 'Популярное' }).click();
    await page.getByText('Комиксы, которые читают чаще всего').waitFor();
    expect(await failure.count()).toBe(0);
    expect(answered).toBe(2);
  },
);

// The third column is the message expected. A text in place of the list leads to a different one
// from the other three bodies, so the wording can't be shared by all cases.
test.each([
  ['JSON cut short', '{"list": [{"id": 7, "name": "Пол', 'Не удалось выполнить поиск'],
  ['a null list', JSON.stringify({ list: null }), 'Не удалось выполнить поиск'],
  ['a markup page', '<html><body>502</body></html>', 'Не удалось выполнить поиск'],
  ['a text for the list', JSON.stringify({ list: 'Атлас, Буря' }), 'Что-то пошло не так'],
])(
  'a search answered with %s shows its failure; the retry lists the matches',
  async (_what, body, failureText) => {
    const heroes = childrenOf(categoryByName('Супергерои').id);
    // Picks the first comic whose name occurs once in the category: from A, A, B it takes B. A
    // shared name could bring up several similar cards in the results.
    const comic = heroes.find((r) => heroes.filter((o) => o.name === r.name).length === 1);
    if (!comic) throw new Error('the category has no comic of a name of its own');
    const page = await context().newPage();
    let answered = 0;
    // only the screen's first search gets the damaged answer; the header's suggestions and
    // the retry go through
    await page.route(/\/comic\/search\?/, async (route) => {
      // Filling the field may send suggestion requests to the same path. They go on before the
      // counter is touched; otherwise one of them could use up the damaged answer and the search
      // itself would succeed.
      if (new URL(route.request().url()).searchParams.get('type') !== 'search') {
        return route.continue();
      }
      answered += 1;
      if (answered === 1)
        return route.fulfill({ status: 200, contentType: 'application/json', body });
      return route.continue();
    });
    await page.goto(baseUrl());
    await page.getByRole('heading', { name: 'Листоград', exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Поиск' }).click();
    await page.getByPlaceholder('Поиск').fill(comic.name);
    // The same button is pressed twice: first to bring up the field, then to run the search with
    // the name typed in.
    await page.getByRole('button', { name: 'Поиск' }).click();
    await page.getByText(failureText, { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Попробовать еще раз' }).click();
    await page.getByRole('button', { name: cardName(comic), exact: true }).waitFor();
    expect(await page.getByText(failureText, { exact: true }).count()).toBe(0);
    expect(answered).toBe(2);
  },
);

test.each([
  ['JSON cut short', '{"jwt": "eyJhbGciOi'],
  ['a markup page', '<html><body>502</body></html>'],
  ['a number for the token', JSON.stringify({ jwt: 12345 })],
  ['a null answer', 'null'],
])(
  'a sign-in answered with %s says so and stays on the form; signing in again works',
  async (_what, body) => {
    // A newly registered account gives the second attempt credentials that the server accepts, so
    // the first failure can come from the damaged answer alone.
    const { login, password } = await registerReader('damaged');
    const page = await context().newPage();
    let answered = 0;
    await page.route(/\/comic-user\/login/, async (route) => {
      answered += 1;
      if (answered === 1)
        return route.fulfill({ status: 200, contentType: 'application/json', body });
      return route.continue();
    });
    await page.goto(baseUrl());
    await openSignInFromMenu(page);
    await sendSignIn(page, login, password);
    const alert = page.getByRole('alertdialog');
    // Matches the beginning of the message, leaving room for the text after it to differ between
    // the cases.
    await alert.getByText(/^Не удалось авторизоваться/).waitFor();
    await alert.getByRole('button', { name: 'ОК' }).click();
    await alert.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Добро пожаловать' }).waitFor();

    // The form is sent again without filling it in, so this also checks that the login and
    // password survived the failed attempt.
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await page.getByRole('heading', { name: 'Личный кабинет' }).waitFor();
    await page.getByText(`Вы вошли как ${login}`).last().waitFor();
    // Two sign-in requests, one for each press of the button; the app must not have repeated the
    // failed one by itself.
    expect(answered).toBe(2);
  },
);
