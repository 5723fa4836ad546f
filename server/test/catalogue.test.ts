/*
 * Checks the event data that the app shows, first by loading the shipped event file directly and
 * then through the public GET routes of a built service. The route tests follow references from
 * one answer to the next: a category's summary leads to a detail record and its picture, and an
 * ambassador leads to a listed institute and a photo. A broken link between data and files
 * therefore fails here. The requests need no sign-in.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadEvent } from '../src/event';
import { readSettings } from '../src/settings';
import { build, call } from './helpers';

type Row = Record<string, unknown>;

describe('event data', () => {
  it('the event shipped for organisers to edit passes the event check', () => {
    // An empty environment leaves the settings at their defaults, so this loads the event file in
    // its normal place. The size check also fails a file that loads but holds no competitions.
    const { eventFile, publicDir } = readSettings({});
    assert.ok(loadEvent(eventFile, publicDir).competitions.size > 0);
  });

  it('lists the five categories with their competitions, and each competition has its detail record', async (t) => {
    const app = await build(t);
    const categories = (await call(app, 'GET', '/user/competition/get')).result as { name: string; competitions: Row[] }[];
    assert.deepEqual(categories.map((c) => c.name), ['CS', 'EE', 'BBA', 'Gaming', 'General']);
    // Collects the "min..max" team sizes across all categories and is compared once, after both
    // loops have finished.
    const sizes = new Set<string>();
    for (const category of categories) {
      assert.ok(category.competitions.length >= 3, `${category.name} has several competitions`);
      for (const summary of category.competitions) {
        const answer = await call(app, 'GET', `/user/competition/get/${encodeURIComponent(String(summary.id))}`);
        // The detail answer is a list even for one competition. A summary whose id has no record
        // gives an empty list, which leaves detail undefined and fails the next assertion.
        const [detail] = answer.result as Row[];
        assert.ok(detail);
        assert.equal(detail.Competition_competition_id, summary.id);
        assert.equal(detail.Competition_name, summary.name);
        assert.equal(typeof detail.Competition_rules, 'string');
        assert.ok((detail.Competition_rules as string).split('\n').length >= 3, 'rules come one per line');
        assert.equal(typeof detail.Competition_judgement_criteria, 'string');
        assert.equal(typeof detail.Competition_registration_fee, 'number');
        sizes.add(`${detail.Competition_min_participants}..${detail.Competition_max_participants}`);
        const picture = await app.inject({ method: 'GET', url: `/competition/${detail.Competition_picture_path as string}` });
        assert.equal(picture.statusCode, 200);
        assert.equal(picture.headers['content-type'], 'image/png');
      }
    }
    // At least these four team sizes must occur, from solo entries (1..1) up to teams of three to
    // five. Further sizes are allowed.
    for (const size of ['1..1', '1..3', '3..5', '2..4']) assert.ok(sizes.has(size), `a competition of ${size}`);
  });

  it('answers an unknown competition with an empty list', async (t) => {
    const app = await build(t);
    // '999' is a plain number that matches nothing. The last two would find rows if the id were
    // pasted into a query, so the empty list shows that the whole text is compared as one value.
    for (const id of ['999', 'abc', '1 OR 1=1', "101' --"]) {
      assert.deepEqual((await call(app, 'GET', `/user/competition/get/${encodeURIComponent(id)}`)).result, []);
    }
  });

  it('lists institutes, sponsor groups and ambassadors with the members the app reads', async (t) => {
    const app = await build(t);
    const institutes = (await call(app, 'GET', '/user/university/get')).result as Row[];
    assert.ok(institutes.length >= 40);
    // Comparing the key list pins both the names and their order, so an extra field fails as much
    // as a missing one.
    for (const i of institutes) assert.deepEqual(Object.keys(i), ['name', 'universityId']);

    const groups = (await call(app, 'GET', '/user/sponsor/get')).result as { type: string; sponsors: Row[] }[];
    // Group names are matched letter for letter and in this order.
    assert.deepEqual(groups.map((g) => g.type), ['Main', 'Co-Main', 'Platinum', 'Gold', 'Sliver', 'Bronze']);
    const logos = groups.flatMap((g) => g.sponsors.map((s) => `/sponsor/${s.picturePath as string}`));

    const ambassadors = (await call(app, 'GET', '/user/ambassador/get')).result as Row[];
    assert.ok(ambassadors.length > 0);
    for (const a of ambassadors) {
      assert.deepEqual(Object.keys(a), ['Ambassador_name', 'University_name', 'Ambassador_phoneno', 'Ambassador_picture_path']);
      // Ties the two lists together: an ambassador's institute must be spelled exactly as in the
      // institute list.
      assert.ok(institutes.some((i) => i.name === a.University_name));
    }
    const photos = ambassadors.map((a) => `/ambassador/${a.Ambassador_picture_path as string}`);
    for (const url of [...logos, ...photos]) {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      // rawPayload is the body in bytes, so each logo and photo must stay under 8 KiB.
      assert.ok(res.rawPayload.length < 8192, `${url} stays small`);
    }
  });
});
