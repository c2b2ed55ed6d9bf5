/*
 * Registers a fresh employer through the API, posts 23 jobs under it and then signs in through the
 * browser to scroll its list from the first page to the end; the exact counts hold because the
 * account starts with no jobs of its own.
 */
import { type APIRequestContext, expect, test } from '@playwright/test';
import { signIn } from './pages/account.ts';
import { postJob, registerAccount, tokenOf } from './support.ts';

async function newEmployer(request: APIRequestContext) {
  const { phone, password } = await registerAccount(request, {
    type: 'D',
    name: 'Godavari Garage',
    state: 'Maharashtra',
    city: 'Nashik',
    address: 'Dwarka, Nashik',
  });
  return { phone, password, token: await tokenOf(request, { phone, password }, 'D') };
}

test("an employer with more jobs than a page scrolls to the next page and reaches the list's end", async ({
  page,
  request,
}) => {
  const employer = await newEmployer(request);
  // One full page of 20 and a second of 3, so a single load reaches the end.
  const posted = 23;
  // Each post is awaited before the next, so the numbers follow posting order and 23 is the
  // newest.
  for (let i = 1; i <= posted; i++) {
    await postJob(request, employer.token, {
      job_title: `Mechanic ${i}`,
      description: `Mechanic ${i}: servicing at our Nashik workshop.`,
      state: 'Maharashtra',
      city: 'Nashik',
      phone: employer.phone,
      code: '7102',
    });
  }
  await signIn(page, employer.phone, employer.password, 'Job Provider');
  const jobs = page.getByRole('list', { name: 'Your posted jobs' }).getByRole('listitem');
  // Newest first: the first page ends at the 20th newest, and the line under it offers more.
  await expect(jobs).toHaveCount(20);
  await expect(jobs.first()).toContainText('Mechanic 23');
  const more = page.getByRole('button', { name: 'Show more jobs' });
  // Bringing the button into view is enough to load the rest; the test never clicks it.
  await more.scrollIntoViewIfNeeded();
  await expect(jobs).toHaveCount(posted);
  await expect(jobs.last()).toContainText('Mechanic 1');
  await expect(page.getByText('No more jobs')).toBeVisible();
});
