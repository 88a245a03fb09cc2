// Two members in two browsers: a chat message one of them writes appears live in the other's listener.
// The screens that show the chat are not built yet, so each page drives the stand-in client adapter
// itself (bundled by the test and added to the app's page).

import type { Page } from '@playwright/test';
import { test, expect, seededEmail } from './fixtures';
import { addStandinClient } from './standin_in_page';

interface InPage {
  yumorasStandin: {
    backend: import('../src/platform/standin/index').StandinBackend;
    serverTimestamp: typeof import('../src/platform/documents').serverTimestamp;
  };
  seenTexts: string[];
}

async function openSignedIn(page: Page, customToken: string): Promise<string> {
  await page.goto('/');
  await addStandinClient(page);
  return page.evaluate(async (token) => {
    const { backend } = (window as unknown as InPage).yumorasStandin;
    const user = await backend.auth.signInWithCustomToken(token);
    return user.uid;
  }, customToken);
}

test('a chat message written in one browser appears live in another', async ({
  browser,
  customTokenFor,
}) => {
  const writer = await (await browser.newContext()).newPage();
  const reader = await (await browser.newContext()).newPage();
  const writerUid = await openSignedIn(writer, await customTokenFor(seededEmail('customer')));
  await openSignedIn(reader, await customTokenFor('member@yumoras.test'));

  await reader.evaluate(() => {
    const inPage = window as unknown as InPage;
    inPage.seenTexts = [];
    inPage.yumorasStandin.backend.documents
      .collection('main_chat')
      .orderBy('createdAt', 'desc')
      .limit(50)
      .onSnapshot((snapshot) => {
        inPage.seenTexts = snapshot.docs.map((doc) => String(doc.get('text')));
      });
  });
  await expect
    .poll(() => reader.evaluate(() => (window as unknown as InPage).seenTexts.length))
    .toBe(50);

  await writer.evaluate(async (uid) => {
    const { backend, serverTimestamp } = (window as unknown as InPage).yumorasStandin;
    await backend.documents.collection('main_chat').add({
      userId: uid,
      displayName: '小林 Lin',
      text: '两个窗口实时同步 Live in both windows',
      createdAt: serverTimestamp(),
    });
  }, writerUid);

  await expect
    .poll(() => reader.evaluate(() => (window as unknown as InPage).seenTexts[0]))
    .toBe('两个窗口实时同步 Live in both windows');
  await writer.context().close();
  await reader.context().close();
});
