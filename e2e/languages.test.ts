import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { session } from './pages/installable.ts';
import { samplePdf } from './pages/other-services.ts';
import { demoProvider, demoSeeker, freshPhone, postJob, smsCode } from './support.ts';

// Words that read the same in every language: the brand, names people know in Latin letters, units.
const SAME_EVERYWHERE = new Set([
  'Tolvane',
  'OTP',
  'UPI',
  'PDF',
  'Word',
  'MB',
  'ID',
  'SMS',
  'English',
  // The mobile operators' own names.
  'Airtel',
  'Jio',
  'Vodafone',
  'Idea',
  'Bsnl',
]);

/** What on a screen is data: its parts (selectors) and its words. */
interface Data {
  parts?: string[];
  words?: string[];
}

/**
 * The Latin words on the screen that are not names everyone writes so: the
 * app's own texts must all be in the chosen language. What users and
 * operators wrote (job titles and texts, names, places, choice lists of
 * them) is data and stays as written, so `data` names those parts.
 */
async function englishOn(page: Page, data: Data = {}): Promise<string[]> {
  const text = await page.evaluate((skip) => {
    const main = document.querySelector('main') ?? document.body;
    // What the data parts say may also be in an accessible name ("Save <job title>").
    const said = skip.length
      ? Array.from(main.querySelectorAll<HTMLElement>(skip.join(','))).map((el) => (el.textContent ?? '').trim())
      : [];
    const copy = main.cloneNode(true) as HTMLElement;
    for (const el of Array.from(copy.querySelectorAll([...skip, 'select', 'script', 'style', '[hidden]'].join(','))))
      el.remove();
    // The accessible names count too: a screen reader reads them.
    const names = Array.from(main.querySelectorAll('[aria-label],[placeholder],[alt]'))
      .filter((el) => !skip.some((part) => el.closest(part)))
      .map((el) => {
        let name = ['aria-label', 'placeholder', 'alt'].map((a) => el.getAttribute(a) ?? '').join(' ');
        for (const d of said) if (d) name = name.replaceAll(d, ' ');
        return name;
      });
    return `${copy.textContent}\n${names.join('\n')}`;
  }, data.parts ?? []);
  let rest = text.replace(/\S+@\S+/g, ' ');
  for (const w of data.words ?? []) rest = rest.replaceAll(w, ' ');
  const words = rest.match(/[A-Za-z]{2,}/g) ?? [];
  return [...new Set(words.filter((w) => !SAME_EVERYWHERE.has(w)))];
}

/** Checks the screen has no English of its own, and keeps its picture for a person to look at. */
async function inLanguage(page: Page, info: TestInfo, name: string, data: Data = {}) {
  await expect.poll(() => englishOn(page, data), { message: `English on ${name}` }).toEqual([]);
  await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: true });
}

const dialog = (page: Page) => page.getByRole('alertdialog');
async function dismiss(page: Page, text: string, ok: string) {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: ok }).click();
}

// A job's own words are its employer's (a job posted in Hindi reads in Hindi), and so is an "Other" job's
// kind; the catalogue's tiles are named in the languages their operator gave.
const JOB_DATA = { parts: ['.job-title', '.job-kind', '.job-place', '.job-text', '.hiring-row-title', '.svc-name'] };

test.use({ viewport: { width: 360, height: 740 } });

test('in हिन्दी: register, sign in, recharge a mobile, apply to a job, read the receipt and the applied list', async ({
  page,
  request,
}, info) => {
  test.setTimeout(150_000);
  const employer = await session(request, demoProvider(1), 'D');
  const title = `ड्राइवर ${Date.now() % 100000}`;
  const jobId = await postJob(request, employer.auth, {
    job_title: title,
    description: 'दिन की पाली, कोल्हापुर में, ₹16,000 महीना।',
    state: 'Maharashtra',
    city: 'Kolhapur',
    phone: employer.phone,
    code: '7302',
  });

  await page.goto('/');
  await page.getByRole('button', { name: 'हिन्दी' }).click();
  await expect(page.getByRole('heading', { name: 'अपना खाता बनाएँ' })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('hi');
  await inLanguage(page, info, 'hi-welcome');

  await page.getByRole('button', { name: 'छोड़ें' }).click();
  await expect(page.getByRole('heading', { name: 'लॉग इन' })).toBeVisible();
  await inLanguage(page, info, 'hi-login');
  await page.getByRole('button', { name: 'मेरा अभी खाता नहीं है' }).click();

  const phone = freshPhone();
  await page.getByRole('radio', { name: 'नौकरी ढूँढने वाला' }).check();
  await page.getByLabel('नाम:').fill('सुनीता पवार');
  await page.getByLabel('फ़ोन:').fill(phone);
  await page.getByLabel('राज्य').selectOption('Maharashtra');
  await expect(page.getByLabel('शहर').locator('option', { hasText: 'Kolhapur' })).toHaveCount(1);
  await page.getByLabel('शहर').selectOption('Kolhapur');
  await page.getByLabel('पता:').fill('शिवाजी पेठ');
  await page.getByLabel('पासवर्ड:').fill('sunita-pass-1');
  await inLanguage(page, info, 'hi-register');
  await page.getByRole('button', { name: 'OTP भेजें' }).click();
  await dismiss(page, 'OTP भेज दिया गया!', 'ठीक है');
  await page.getByLabel('OTP:').fill(await smsCode(phone));
  await inLanguage(page, info, 'hi-register-code');
  await page.getByRole('button', { name: 'रजिस्टर करें' }).click();
  await dismiss(page, 'अब आप Tolvane पर रजिस्टर हो गए हैं', 'ठीक है');

  await expect(page.getByRole('heading', { name: 'लॉग इन' })).toBeVisible();
  await page.getByRole('radio', { name: 'नौकरी ढूँढने वाला' }).check();
  await page.getByLabel('फ़ोन नंबर').pressSequentially(phone);
  await page.getByLabel('पासवर्ड').fill('sunita-pass-1');
  await page.getByRole('button', { name: 'लॉग इन', exact: true }).click();
  await expect(page.getByRole('button', { name: 'मेन्यू' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'मोबाइल प्रीपेड' }).first()).toBeVisible();
  await inLanguage(page, info, 'hi-home', JOB_DATA);

  // Money in the wallet first, by the sandbox card gateway (its own page is the gateway's, not ours).
  await page.goto('/#/wallet-add-money');
  await page.getByLabel('रकम').fill('500');
  await page.getByRole('radio', { name: 'कार्ड / नेट बैंकिंग' }).check();
  await inLanguage(page, info, 'hi-add-money');
  await page.getByRole('button', { name: 'आगे बढ़ें' }).click();
  await page.getByRole('dialog', { name: 'भुगतान की पुष्टि करें' }).getByRole('button', { name: '₹500 चुकाएँ' }).click();
  await expect(page.getByRole('dialog', { name: 'भुगतान' })).toBeVisible({ timeout: 10_000 });
  await page
    .frameLocator('iframe[title="भुगतान पेज"]')
    .getByRole('button', { name: /^(Pay|भुगतान करें)$/ })
    .click();
  await dismiss(page, 'आपके वॉलेट में पैसे जुड़ गए।', 'ठीक है');

  await page.goto('/#/index');
  await page.getByRole('button', { name: 'मोबाइल प्रीपेड' }).first().click();
  await expect(page.getByRole('button', { name: 'रिचार्ज करें' })).toBeVisible();
  await page.getByLabel('मोबाइल नंबर').fill('9845012345');
  await page.getByLabel('रकम').focus();
  await page.getByLabel('रकम').fill('299');
  // The plans' own descriptions are the operator's words.
  await inLanguage(page, info, 'hi-recharge', { parts: ['.plan-card', '.plan-tabs'] });
  await page.getByRole('button', { name: 'रिचार्ज करें' }).click();
  // What is paid, to whom and from where, in Hindi, before anything moves.
  const sheet = page.getByRole('dialog', { name: 'भुगतान की पुष्टि करें' });
  await expect(sheet).toContainText('Airtel प्रीपेड');
  await inLanguage(page, info, 'hi-confirm', { parts: ['.plan-card', '.plan-tabs'] });
  await sheet.getByRole('button', { name: '₹299 चुकाएँ' }).click();
  await expect(page.getByText('रिचार्ज हो गया')).toBeVisible();
  // The order's id, and its time as the service wrote it in the payment's answer, are the service's data.
  const kept = await page.evaluate(() => [
    sessionStorage.getItem('r_orderid') ?? '',
    sessionStorage.getItem('r_datetime') ?? '',
  ]);
  await inLanguage(page, info, 'hi-receipt', { words: kept });

  // The job's own page: on a busy run the home's first page may hold other jobs.
  await page.goto(`/#/job/${jobId}`);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  // The employer's name and the job's place are as the employer gave them.
  const jobPage = { ...JOB_DATA, words: [demoProvider(1).name, 'Kolhapur', 'Maharashtra'] };
  await inLanguage(page, info, 'hi-job', jobPage);
  await page.getByRole('button', { name: 'आवेदन करें' }).click();
  // A first application asks for the date of birth and a résumé.
  const apply = page.getByRole('dialog', { name: 'इस नौकरी के लिए आवेदन करें' });
  await expect(apply.or(dialog(page))).toBeVisible();
  if (await apply.isVisible()) {
    await apply.getByLabel('जन्म तिथि:').fill('1996-04-12');
    await apply.getByLabel('बायोडाटा अपलोड करें:').setInputFiles(samplePdf('sunita.pdf'));
    await inLanguage(page, info, 'hi-apply', jobPage);
    await apply.getByRole('button', { name: 'भेजें' }).click();
  }
  await dismiss(page, 'नौकरी के लिए आवेदन हो गया!', 'ठीक है');
  // The job's page stays, and says the seeker applied.
  await expect(page.getByRole('status').filter({ hasText: 'आवेदन किया' })).toBeVisible();

  await page.goto('/#/index');
  await page.getByRole('button', { name: 'मेन्यू' }).click();
  await page.getByRole('navigation', { name: 'मुख्य मेन्यू' }).getByRole('button', { name: 'आवेदन की गई नौकरियाँ' }).click();
  await expect(page.getByRole('heading', { name: 'आवेदन की गई नौकरियाँ' })).toBeVisible();
  const row = page.getByRole('listitem').filter({ hasText: title });
  await expect(row).toContainText('बाकी');
  await inLanguage(page, info, 'hi-applied-list', { ...JOB_DATA, words: [demoProvider(1).name] });
});

test('in मराठी: the homes of an employer and a seeker, the language chosen in the side menu', async ({
  page,
}, info) => {
  const employer = demoProvider(0);
  await page.goto('/#/login');
  await page.getByRole('radio', { name: 'Job Provider' }).check();
  await page.getByLabel('Phone No').pressSequentially(employer.phone);
  await page.getByLabel('Password').fill(employer.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'मराठी' }).click();
  await expect(page.getByRole('button', { name: 'नोकरी पोस्ट करा' }).first()).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('mr');
  // The header greets the employer by name.
  await inLanguage(page, info, 'mr-employer-home', { ...JOB_DATA, words: [employer.name.slice(0, 10)] });

  await page.getByRole('button', { name: 'मेनू' }).click();
  await page.getByRole('navigation', { name: 'मुख्य मेनू' }).getByRole('button', { name: 'लॉग आउट' }).click();
  const seeker = demoSeeker();
  await page.goto('/#/login');
  await expect(page.getByRole('heading', { name: 'लॉग इन' })).toBeVisible();
  await page.getByRole('radio', { name: 'नोकरी शोधणारा' }).check();
  await page.getByLabel('फोन नंबर').pressSequentially(seeker.phone);
  await page.getByLabel('पासवर्ड').fill(seeker.password);
  await page.getByRole('button', { name: 'लॉग इन', exact: true }).click();
  await expect(page.getByRole('button', { name: 'मोबाइल प्रीपेड' }).first()).toBeVisible();
  await inLanguage(page, info, 'mr-seeker-home', { ...JOB_DATA, words: [seeker.name.slice(0, 10)] });

  // The information pages have their Marathi text from the service.
  await page.getByRole('button', { name: 'मेनू' }).click();
  await page.getByRole('navigation', { name: 'मुख्य मेनू' }).getByRole('button', { name: 'मार्गदर्शक सूचना' }).click();
  await expect(page.getByRole('heading', { name: 'Tolvane चा योग्य वापर' })).toBeVisible();
  await inLanguage(page, info, 'mr-guidelines');
});
