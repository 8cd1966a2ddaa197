/*
 * Checks the three pure functions that shape what an error report says about the app and its
 * current screen. The first two are fed a built-in definition with some fields replaced, so the
 * expected texts depend on both that definition and the row's overrides. The hook is fed events
 * directly, and its tests care about object identity as much as content: a given event may come
 * back as itself, changed in place, or as a copy.
 */
import { describe, expect, it } from 'vitest';
import type { AppDefinition } from '../app_definition/model';
import { testDefinition } from '../app_definition/test_definition';
import type { ReportEvent } from '../platform/error_reporting/types';
import { beforeSend, releaseString, scopeTags } from './reporting';

/**
 * The spread order lets `fields` win. With `{}` the built-in values stay, which the "this app"
 * rows rely on.
 */
function definitionWith(fields: Partial<AppDefinition>): AppDefinition {
  return { ...testDefinition(), ...fields };
}

describe('release string', () => {
  it.each([
    { name: 'this app', fields: {}, release: 'com.quenbyapps.veldrinsounds+1.4+1010@1.1.2' },
    {
      name: 'a build number without leading zeros',
      fields: { packageId: 'a.b', appVersion: '2.0.1', buildNumber: 7, builderVersion: '3.0' },
      release: 'a.b+2.0.1+7@3.0',
    },
    {
      name: 'a large build number in decimal',
      fields: { packageId: 'x', appVersion: '1', buildNumber: 2_000_000_001, builderVersion: '1' },
      release: 'x+1+2000000001@1',
    },
  ])('for $name is $release', ({ fields, release }) => {
    const text = releaseString(definitionWith(fields));
    expect(text).toBe(release);
    expect(text.split('+')).toHaveLength(3);
    expect(text.split('@')).toHaveLength(2);
  });
});

describe('scope tags', () => {
  it.each([
    {
      name: 'this app',
      fields: {},
      tags: [
        ['builderVersion', '1.1.2'],
        ['appId', 'com.quenbyapps.veldrinsounds'],
        ['appVersion', '1.4'],
        ['versionCode', '1010'],
      ],
    },
    {
      name: 'another app',
      fields: { packageId: 'a.b', appVersion: '2.0', buildNumber: 42, builderVersion: '9.9.9' },
      tags: [
        ['builderVersion', '9.9.9'],
        ['appId', 'a.b'],
        ['appVersion', '2.0'],
        ['versionCode', '42'],
      ],
    },
  ])('for $name are the four texts in order', ({ fields, tags }) => {
    const written = scopeTags(definitionWith(fields));
    // Array equality includes order, so moving a tag in the list fails here even when its values
    // are right.
    expect(written).toEqual(tags);
    for (const [, value] of written) expect(typeof value).toBe('string');
  });
});

describe('before-send hook', () => {
  it.each([
    { name: 'no hint', hint: undefined },
    { name: 'a number', hint: 42 },
    { name: 'an object', hint: { originalException: new Error('x') } },
  ])('returns the event unchanged for $name', ({ hint }) => {
    const event: ReportEvent = { message: 'm', tags: { a: 'b' } };
    const result = beforeSend(event, hint);
    // Identity alone would still hold if the hook had written into the event, so the content is
    // compared as well.
    expect(result).toBe(event);
    expect(result).toEqual({ message: 'm', tags: { a: 'b' } });
  });

  it('gives an event without tags a copy whose tags are exactly the activity', () => {
    const event: ReportEvent = { message: 'm' };
    const result = beforeSend(event, '/about');
    expect(result).not.toBe(event);
    expect(result).toEqual({ message: 'm', tags: { activity: '/about' } });
    expect(result?.tags).toStrictEqual({ activity: '/about' });
    // The caller's event must stay without tags, since this branch spreads it into a new object.
    expect(event.tags).toBeUndefined();
  });

  it.each([
    { name: 'adds the activity to', tags: { a: 'b' }, expected: { a: 'b', activity: '/about' } },
    {
      name: 'replaces an earlier activity in',
      tags: { a: 'b', activity: '/old' },
      expected: { a: 'b', activity: '/about' },
    },
  ])('$name the existing tags of the same event', ({ tags, expected }) => {
    // The hook writes into `event.tags`, so the row's tags are copied to keep the shared table
    // unchanged.
    const event: ReportEvent = { message: 'm', tags: { ...tags } };
    const result = beforeSend(event, '/about');
    expect(result).toBe(event);
    expect(result?.tags).toStrictEqual(expected);
  });
});
