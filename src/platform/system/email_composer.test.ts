/*
 * Checks the mailto address by parsing it back with `URL` and comparing the decoded fields with
 * the draft.
 */
import { describe, expect, it } from 'vitest';
import { mailtoUrl } from './email_composer';

describe('mailtoUrl', () => {
  it('percent-encodes every field, so header-like text stays inside the body', () => {
    const url = mailtoUrl({ to: 'tech support@zellomar.example', subject: 'Remove Device?x=1', body: 'Hi&bcc=evil@x.example\n\nThanks' });
    const parsed = new URL(url);
    expect(parsed.protocol).toBe('mailto:');
    expect(decodeURIComponent(parsed.pathname)).toBe('tech support@zellomar.example');
    expect([...parsed.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(parsed.searchParams.get('subject')).toBe('Remove Device?x=1');
    expect(parsed.searchParams.get('body')).toBe('Hi&bcc=evil@x.example\n\nThanks');
    // Looks at the raw address: the body's ampersand must appear as %26, or parsing would yield a
    // third field.
    expect(url).not.toContain('&bcc=');
  });
});
