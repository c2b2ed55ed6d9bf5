/*
 * Checks how the web links leave the page, by recording the anchors they click and comparing
 * address, target and rel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPlatform } from './web.ts';

afterEach(() => vi.restoreAllMocks());

describe('web links', () => {
  it('opens another app in a new tab and a call through the dialler, so the app stays where it was', () => {
    const clicked: HTMLAnchorElement[] = [];
    // A function rather than an arrow, because the clicked anchor arrives as this; replacing click
    // also keeps the test from navigating.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const links = webPlatform().links;
    links.outside('https://wa.me/919845012345');
    links.dial('9845012345');
    expect(clicked.map((a) => [a.href, a.target, a.rel])).toEqual([
      ['https://wa.me/919845012345', '_blank', 'noopener noreferrer'],
      ['tel:9845012345', '', 'noopener noreferrer'],
    ]);
  });
});
