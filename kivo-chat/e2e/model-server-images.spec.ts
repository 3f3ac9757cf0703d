// Pictures from the suite's own model server: shown in the gallery like painted ones, failures in a toast.
import type { Page } from '@playwright/test';
import { expect, startWithServer, test, TEST_KEY } from '../../e2e-support/model-server';
import { seriousViolations } from '../../e2e-support/fixtures';

/**
 * Locators are looked up afresh at each use, so this can be called before the list exists and then
 * follows it as tiles arrive.
 */
const _tiles = (page: Page, section: 'Results' | 'Recent') => page.getByRole('list', { name: section }).getByRole('button');

test('generated pictures come from the server and open in the viewer', async ({ page, modelServer }, info) => {
  await startWithServer(page, modelServer);
  // The reply is held back for 300 ms so that the loading label on the button lasts long enough
  // for the check below to see it.
  modelServer.scriptImages({ delayMs: 300 });
  await page.goto('/images');
  await page.getByRole('button', { name: 'Watercolour' }).click();
  await page.getByRole('button', { name: 'Generate' }).click();
  await expect(page.getByRole('button', { name: 'Creating…, loading' })).toBeVisible();
  const results = _tiles(page, 'Results');
  await expect(results).toHaveCount(2);
  const images = page.getByRole('list', { name: 'Results' }).locator('img');
  // The count has to be awaited before `all()`, which does not wait: on a list that is still empty
  // the loop would run zero times and check nothing.
  await expect(images).toHaveCount(2);
  for (const img of await images.all()) {
    await expect(img).toHaveAttribute('src', /^data:image\/png;base64,/);
    await expect(img).toHaveAttribute('alt', 'Watercolour: A lighthouse on a cliff at golden hour');
    // An image that cannot be decoded has a natural width of 0, so 16 shows that the base64 data
    // arrived as a real picture and not just as a well-formed `src`.
    expect(await img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(16);
  }
  // The log holds requests for other paths too, so it is filtered first and the newest match
  // taken. With no match `sent` is undefined and the next line throws.
  const sent = modelServer.requests.filter((r) => r.path === '/v1/images/generations').at(-1)!;
  expect(JSON.parse(sent.body)).toMatchObject({ n: 2, size: '1024x1024', response_format: 'b64_json' });
  expect(sent.headers.authorization).toBe(`Bearer ${TEST_KEY}`);
  // The painted samples stay as they were.
  await expect(_tiles(page, 'Recent')).toHaveCount(6);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: info.outputPath('model-server-images.png') });

  // The id is read while the gallery is still showing, because the click moves on to the viewer,
  // whose address must end in this id.
  const id = await results.first().getAttribute('data-picture-id');
  await results.first().click();
  await expect(page).toHaveURL(new RegExp(`/images/${id}$`));
  // Only visible matches count, so a hidden copy of the picture with the same alt text does not
  // disturb the expected single one.
  const shown = page.locator('img[alt="Watercolour: A lighthouse on a cliff at golden hour"]').filter({ visible: true });
  await expect(shown).toHaveCount(1);
  await page.screenshot({ path: info.outputPath('model-server-viewer.png') });
});

test('a refused request shows its reason and the button works again', async ({ page, modelServer, consoleErrors }) => {
  await startWithServer(page, modelServer);
  // One failure is scripted, and the second click on Generate expects two pictures without a new
  // script. The test relies on the failure being used up by the first request.
  modelServer.scriptImages({ status: 400, message: 'Your prompt was rejected by the safety system.' });
  await page.goto('/images');
  await page.getByRole('button', { name: 'Generate' }).click();
  await expect(
    page.getByText(/refused the request \(400\)\. The server said: "Your prompt was rejected by the safety system\."/),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Generate' })).toBeEnabled();
  await page.getByRole('button', { name: 'Generate' }).click();
  await expect(page.getByRole('list', { name: 'Results' }).locator('img')).toHaveCount(2);
  // The browser reports the refused response on the console.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !/Failed to load resource/.test(e)));
});

test('the server picture model named in the settings is the one asked for', async ({ page, modelServer }) => {
  const stored = {
    version: 2,
    servers: [{ id: 'p', name: 'Painter', baseUrl: modelServer.baseUrl, apiKey: TEST_KEY, model: '', pictureModel: 'test-paint' }],
    chosen: 'p',
    deviceSpeech: false,
  };
  // The init script runs before the page's own scripts, so it must be added before `goto`. The
  // settings are encoded twice, here and inside the script: the entry is a JSON string whose
  // content is the JSON text of `stored`.
  await page.addInitScript((text) => localStorage.setItem('kivo.modelServer', JSON.stringify(text)), JSON.stringify(stored));
  await page.goto('/images');
  await expect(page.getByTestId('picture-source')).toHaveText(
    'Pictures come from Painter, with test-paint. Set its picture model in Settings.',
  );
  await expect(page.getByTestId('simulated-notice')).toHaveCount(0);
  await page.getByRole('button', { name: 'Generate' }).click();
  await expect(page.getByRole('list', { name: 'Results' }).locator('img')).toHaveCount(2);
  const sent = modelServer.requests.filter((r) => r.path === '/v1/images/generations').at(-1)!;
  // The server entry has an empty `model`, so the name in the request can only have come from
  // `pictureModel`.
  expect(JSON.parse(sent.body)).toMatchObject({ model: 'test-paint', n: 2 });
});

test('the built-in pictures say that they are samples and lead to the settings', async ({ page }) => {
  await page.goto('/images');
  const notice = page.getByTestId('simulated-notice');
  await expect(notice).toContainText('Pictures here are built-in samples');
  await notice.getByRole('button', { name: 'Connect a model server' }).click();
  await expect(page).toHaveURL(/\/settings#model-server$/);
  await expect(page.locator('#model-server')).toBeFocused();
});
