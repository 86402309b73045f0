import type { Page } from '@playwright/test';

/** Where a request's connection breaks: after the backend has done the work, or on the way to it. */
export type LostWhere = 'after the backend' | 'before the backend';

/**
 * Breaks the connection of the page's `method` requests to the backend's `path`, so that no answer
 * reaches the app (the HTTP worker's requests included). Other requests to that address go on as
 * usual, so the app's reading back is answered. Returns the requests taken, as they come.
 */
export async function loseAnswers(
  page: Page,
  backendUrl: string,
  method: 'POST' | 'PUT',
  path: string,
  where: LostWhere,
): Promise<string[]> {
  const lost: string[] = [];
  const address = new URL(`${backendUrl}/${path}`);
  await page.route(
    (url) => url.origin === address.origin && url.pathname === address.pathname && url.search === '',
    async (route) => {
      if (route.request().method() !== method) return route.fallback();
      lost.push(route.request().postData() ?? '');
      if (where === 'after the backend') await route.fetch();
      await route.abort('connectionreset');
    },
  );
  return lost;
}
