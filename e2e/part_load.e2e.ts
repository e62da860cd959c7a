import { uniqueAddress } from '../test/cloud';
import { button, field } from './app_page';
import { screenshot } from './browser';
import { createUser } from './e2e_cloud';
import { pagePerTest } from './page_per_test';

const PASSWORD = 'secret-pass1';
const session = pagePerTest();

it('shows "Try again" when the part behind the login is refused once, and then loads it', async () => {
  const { context, page } = session;
  let refused = 0;
  await context.route('**/signed_in_part-*.js', async (route) => {
    if (refused++ === 0) await route.abort('connectionreset');
    else await route.continue();
  });
  const email = uniqueAddress('flaky');
  await createUser({ email, password: PASSWORD });
  await field(page, 'Email / Username').fill(email);
  await field(page, 'Password').fill(PASSWORD);
  await button(page, 'Login Now').click();

  await page.getByRole('alert').filter({ hasText: 'Korvalin could not fetch this part of the app.' }).waitFor();
  await screenshot(page, 'part-load-refused');
  expect(refused).toBe(1);
  await button(page, 'Try again').click();
  await button(page, 'Guidebook').waitFor();
  expect(refused).toBe(2);
});
