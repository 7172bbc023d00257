// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadOpenSourceNotices, parseOpenSourceNotices } from './open_source_notices';

/**
 * Builds a fetcher that answers with just the three response members the loader reads. Status
 * follows ok unless given, so answer(false, null) is a 404 whose body stays unread, because the
 * loader throws on ok first.
 */
const answer = (ok: boolean, body: unknown, status = ok ? 200 : 404) => async () => ({ ok, status, json: async () => body });

describe('the open-source notices file', () => {
  it('reads each package with its version, licence and texts; drops entries without a name', () => {
    // A null or absent text becomes an empty string, and only non-blank texts are joined: 'Apache'
    // and 'NOTICE' end up with a blank line between them.
    expect(
      parseOpenSourceNotices([
        { name: 'react', version: '19.3.1', license: 'MIT', licenseText: 'MIT License\n...', noticeText: null },
        { name: 'embla-carousel', version: '8.6.0', license: 'MIT', licenseText: null },
        { name: 'with-notice', version: '1.0.0', license: 'Apache-2.0', licenseText: 'Apache', noticeText: 'NOTICE' },
        { name: null, version: '1.0.0' },
        'not an entry',
      ]),
    ).toEqual([
      { name: 'react', version: '19.3.1', license: 'MIT', licenseText: 'MIT License\n...' },
      { name: 'embla-carousel', version: '8.6.0', license: 'MIT', licenseText: '' },
      { name: 'with-notice', version: '1.0.0', license: 'Apache-2.0', licenseText: 'Apache\n\nNOTICE' },
    ]);
  });

  // The cases fail at three different points: the ok check, the list check in the parser, and the
  // fetch itself. One catch in the loader turns them all into null, so callers need no error
  // handling.
  it.each([
    ['a missing file (the development server)', answer(false, null)],
    ['a file that is not a list', answer(true, { react: 'MIT' })],
    ['a failed read', async () => Promise.reject(new Error('offline'))],
  ])('answers null for %s', async (_name, fetcher) => {
    expect(await loadOpenSourceNotices('open_source_notices.json', fetcher)).toBeNull();
  });

  it('answers the entries of a readable file', async () => {
    expect(await loadOpenSourceNotices('x', answer(true, [{ name: 'idb', version: '8.0.4', license: 'ISC', licenseText: 'ISC' }]))).toHaveLength(1);
  });
});
