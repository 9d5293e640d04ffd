/*
 * Checks the helpers that read, compare and copy user records whose numeric fields may arrive as
 * numbers or as text. Ids, gender and avatar time are all read through numberOf, so 1 and '1'
 * count alike, and an unusable value ends as null, false, 0 or the default picture. The records
 * are plain literals and the tests share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_HEAD, avatarAddress, credentialsOf, genderOf, hasOwnPassword, hasQqLink, parseUser, sameId, withFields,
} from './user';

describe('user record', () => {
  it('changes only the named fields and keeps the ones this client does not know', () => {
    const user = { id: '8001', nick_name: 'a', vip: { level: 3 }, count: { coins: 5 } };
    // An undefined change is skipped, so it cannot blank a field the record already holds.
    const out = withFields(user, { nick_name: 'b', password: undefined });
    expect(out).toEqual({ id: '8001', nick_name: 'b', vip: { level: 3 }, count: { coins: 5 } });
    expect(user.nick_name).toBe('a');
    expect(JSON.parse(JSON.stringify(out)).vip).toEqual({ level: 3 });
  });

  // An id that is not numeric matches nothing, not even itself, hence false for 'x' and 'x'. The
  // empty text is refused before conversion; Number('') would be 0 and make it equal to the id 0.
  it.each([
    [8001, '8001', true],
    ['8001', ' 8001 ', true],
    ['8001', 8002, false],
    ['', 0, false],
    [null, null, false],
    ['x', 'x', false],
  ])('ids %j and %j are the same user: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  it.each([
    [{ gender: 2 }, 2],
    [{ gender: '1' }, 1],
    [{ gender: '0' }, 0],
    [{ gender: 3 }, 0],
    [{}, 0],
  ])('gender of %j is %i', (fields, gender) => {
    expect(genderOf({ id: 1, ...fields })).toBe(gender);
  });

  it('parses only records with a numeric id', () => {
    expect(parseUser('{"id":"12","x":1}')).toEqual({ id: '12', x: 1 });
    // These fail at different steps: '{broken' throws in JSON.parse and is caught, 'null' and '[]'
    // parse but are no records, and 42 skips parsing and is refused as a non-object.
    for (const bad of ['', 'null', '[]', '{"id":"abc"}', '{broken', 42]) expect(parseUser(bad)).toBeNull();
  });

  it('builds the credentials from the record, empty texts for what it lacks', () => {
    expect(credentialsOf({ id: 9004, password: '', open_id: 'Q9' })).toEqual({ uid: '9004', password: '', open_id: 'Q9' });
    expect(credentialsOf({ id: 8001, password: 'tok' })).toEqual({ uid: '8001', password: 'tok', open_id: '' });
    expect(credentialsOf(null)).toEqual({ uid: '', password: '', open_id: '' });
    expect(hasOwnPassword({ id: 9004, password: '' })).toBe(false);
  });

  it('counts a QQ link only with the identity and its nickname', () => {
    expect(hasQqLink({ id: 1, open_id: 'Q', nick_qq: '鹿' })).toBe(true);
    expect(hasQqLink({ id: 1, open_id: 'Q', nick_qq: '' })).toBe(false);
    expect(hasQqLink({ id: 1, open_id: '', nick_qq: '鹿' })).toBe(false);
  });

  // The time goes into the address as the record gives it, and must be above 0 with a non-empty
  // avatar_url.
  it.each([
    [{ avatar_url: 'avatar/8003', avatar_time: 1700000000 }, 'http://img/avatar/8003_m.jpg?1700000000'],
    [{ avatar_url: 'avatar/8003', avatar_time: '17' }, 'http://img/avatar/8003_m.jpg?17'],
    [{ avatar_url: 'avatar/8003', avatar_time: 0 }, DEFAULT_HEAD],
    [{ avatar_url: 'avatar/8003', avatar_time: -1 }, DEFAULT_HEAD],
    [{ avatar_url: '', avatar_time: 5 }, DEFAULT_HEAD],
    [{ avatar_url: 'avatar/8003' }, DEFAULT_HEAD],
  ])('avatar of %j', (fields, address) => {
    expect(avatarAddress({ id: 1, ...fields }, 'http://img/')).toBe(address);
  });
});
