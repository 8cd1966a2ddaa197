/*
 * Checks the policy written into own pages by reading it back out of the resulting HTML, so that
 * the tests compare it directive by directive and not as one long string.
 */
import { describe, expect, it } from 'vitest';
import { ownPagePolicy, policyMeta, policyOfPage } from '../server/content_security_policy.mjs';
import { withOwnPagePolicy } from './own_page_policy.mjs';

/**
 * Splits a policy into directive name → sources: `img-src 'self' data:` becomes the key `img-src`
 * with the list `'self'`, `data:`. Sources keep their order, so the comparisons below depend on
 * it.
 */
const directives = (policy) =>
  Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );

describe('withOwnPagePolicy', () => {
  it('writes the own pages’ policy into a page without one, first in its head', () => {
    const html = withOwnPagePolicy(
      '<html><head><meta charset="utf-8"><title>t</title></head></html>',
    );
    // The policy goes in after the charset and ahead of the title: a policy in a meta element does
    // not govern what stands before it.
    expect(html).toMatch(
      /^<html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy"/,
    );
    const policy = directives(policyOfPage(html));
    expect(policy['default-src']).toEqual(["'none'"]);
    expect(policy['script-src']).toEqual(["'none'"]);
    expect(policy['frame-src']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['img-src']).toEqual(["'self'", 'data:']);
    expect(policy['font-src']).toEqual(["'self'", 'data:']);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
  });

  it('leaves a page that carries a policy as it is', () => {
    // The page's own policy is looser than the one that would be written, yet it must come back as
    // the identical string.
    const page = `<html><head>${policyMeta('img-src https://pictures.example')}</head></html>`;
    expect(withOwnPagePolicy(page)).toBe(page);
  });

  it('adds the origins named for pictures, styles and fonts, and nothing else', () => {
    const policy = directives(
      ownPagePolicy({
        img: ['https://pictures.example'],
        style: ['https://styles.example'],
        font: ['https://fonts.example'],
      }),
    );
    expect(policy['img-src']).toEqual(["'self'", 'https://pictures.example', 'data:']);
    expect(policy['style-src']).toEqual(["'self'", 'https://styles.example', "'unsafe-inline'"]);
    expect(policy['font-src']).toEqual(["'self'", 'https://fonts.example', 'data:']);
    expect(policy['default-src']).toEqual(["'none'"]);
  });
});
