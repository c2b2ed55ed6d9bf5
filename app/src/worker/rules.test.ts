/*
 * Checks the worker's rules as plain functions, without a worker or a network. `readKind` decides
 * whether a request is kept and how, `readKey` names what is kept, and `notificationAddress` turns
 * a notification's data into a screen address.
 */
import { describe, expect, it } from 'vitest';
import { notificationAddress, readKey, readKind } from './rules.ts';

const scope = 'https://app.example.in/';
/**
 * The charset suffix is deliberate: `readKind` compares only the start of the content type.
 */
const form = 'application/x-www-form-urlencoded;charset=UTF-8';

describe('what the worker keeps', () => {
  it.each([
    ['the carousel', 'POST', `${scope}appcode/banner.php`, form, 'shared'],
    ['a tile group', 'POST', `${scope}appcode/fetch_fuel_recharge.php`, form, 'shared'],
    ['the home job list', 'POST', `${scope}appcode/show_job.php`, form, 'own'],
    ['the applied marks', 'POST', `${scope}appcode/applied_jobs.php`, form, 'own'],
    // Everything that moves money or changes anything goes to the network untouched.
    ['a recharge', 'POST', `${scope}appcode/rechargePage.php`, form, null],
    ['a bill', 'POST', `${scope}appcode/rechargebill.php`, form, null],
    ['the PAN fee', 'POST', `${scope}appcode/rechargepan.php`, form, null],
    ['a wallet payment', 'POST', `${scope}appcode/update_wallet_balance.php`, form, null],
    ['an order', 'POST', `${scope}appcode/ajaxpay.php`, form, null],
    ['an application', 'POST', `${scope}appcode/apply-job.php`, 'multipart/form-data; boundary=x', null],
    ['a kept stem sent as multipart', 'POST', `${scope}appcode/show_job.php`, 'multipart/form-data; boundary=x', null],
    ['a kept stem by GET', 'GET', `${scope}appcode/banner.php`, '', null],
    ['a kept stem with a query', 'POST', `${scope}appcode/banner.php?x=1`, form, null],
    ['another origin', 'POST', 'https://elsewhere.example/appcode/banner.php', form, null],
    ['a path outside the scope', 'POST', 'https://app.example.in/operator/appcode/banner.php', form, null],
  ])('%s', (_what, method, url, type, kind) => {
    // The scope's path is cut off before the stem is matched: /operator/appcode/banner.php leaves
    // operator/appcode/banner.php, which does not begin with appcode/ and gives null.
    expect(readKind(method, url, type, scope)).toBe(kind);
  });

  it('keys a read by its stem and fields in any order, and an own read also by who asked', () => {
    const url = `${scope}appcode/show_job.php`;
    // Fields are sorted first, so both bodies end as phone=98&type=D.
    expect(readKey(url, 'type=D&phone=98', '')).toBe(readKey(url, 'phone=98&type=D', ''));
    expect(readKey(url, 'phone=98', 'aa')).not.toBe(readKey(url, 'phone=98', 'bb'));
    expect(readKey(url, 'phone=98', '')).not.toBe(readKey(url, 'phone=99', ''));
    // With no fields and no asker, the path alone must keep the two keys apart.
    expect(readKey(`${scope}appcode/banner.php`, '', '')).not.toBe(
      readKey(`${scope}appcode/fetch_category.php`, '', ''),
    );
  });
});

describe('where a tapped notification goes', () => {
  it.each([
    [{ screen: 'view-job1', application_id: '4' }, 'view-job1'],
    [{ screen: 'job', job_id: '42' }, 'job/42'],
    [{ screen: 'job', job_id: '42/../../x' }, 'job'],
    [{ screen: '../operator/' }, 'index'],
    [{}, 'index'],
    [undefined, 'index'],
  ])('%j opens %s', (data, address) => {
    // A job id must be digits only: 42/../../x is dropped and leaves the plain job screen. The
    // dots and slashes in ../operator/ fail the screen name's own pattern, so index is used.
    expect(notificationAddress(data)).toBe(address);
  });
});
