// Feature requests and the help centre over HTTP.

import { REQUEST_TITLE_MAX } from '@/utils/featureRequests';

import { HELP_ARTICLES, HELP_CATEGORIES } from '../seed/helpContent';
import { type Harness, startHarness, type TestUser } from '../testing/harness';

/**
 * One service and one registered user are shared by the tests of this file, so rows and view
 * counts left by one test are there for the next. The first test counts on this user having sent
 * no request before it, and the article test on nobody having opened its article.
 */
let h: Harness;
let user: TestUser;
beforeAll(async () => {
  h = await startHarness();
  user = await h.register();
});
afterAll(() => h.close());

/**
 * Reads the article list as the shared user. The query is appended as written, leading question
 * mark included, so callers do their own encoding, and the status is not checked here.
 */
const articles = async (query = '') =>
  (await h.request('GET', `/api/help/articles/${query}`, { token: user.token })).body.data as {
    slug: string;
    title: string;
    category: string;
    is_featured: boolean;
    view_count: number;
  }[];

describe('feature requests', () => {
  it("submits (201) and lists the user's own requests, newest first", async () => {
    // A second user who sends nothing: the empty list at the end shows that requests are listed
    // per owner.
    const other = await h.register();
    // Each request is awaited before the next is sent, so "Export to CSV" is the newer one and has
    // to be listed first.
    for (const title of ['Dark mode everywhere', 'Export to CSV']) {
      const answer = await h.request('POST', '/api/feature-requests/submit/', {
        token: user.token,
        body: { request_type: 'feature', title, description: 'Please', priority: 'medium' },
      });
      expect(answer.status).toBe(201);
      // Compares the whole body, so a further field in the answer would fail here.
      expect(answer.body).toEqual({ message: expect.any(String), request_id: expect.any(Number) });
    }
    const mine = await h.request('GET', '/api/feature-requests/', { token: user.token });
    expect(mine.body.requests.map((r: { title: string }) => r.title)).toEqual([
      'Export to CSV',
      'Dark mode everywhere',
    ]);
    expect(mine.body.requests[0]).toMatchObject({
      request_type: 'feature',
      priority: 'medium',
      status: 'new',
      description: 'Please',
      created_at: expect.any(String),
    });
    expect(
      (await h.request('GET', '/api/feature-requests/', { token: other.token })).body.requests,
    ).toEqual([]);
  });

  it("takes a title as long as the app's field holds, and refuses one character more", async () => {
    const submit = (title: string) =>
      h.request('POST', '/api/feature-requests/submit/', {
        token: user.token,
        body: { request_type: 'feature', title, description: 'D', priority: 'low' },
      });
    // The length comes from the app's constant while the route sets its own number, so this pair
    // of calls fails as soon as one side changes without the other.
    expect((await submit('t'.repeat(REQUEST_TITLE_MAX))).status).toBe(201);
    const longer = await submit('t'.repeat(REQUEST_TITLE_MAX + 1));
    expect(longer.status).toBe(400);
    expect(longer.body.errors.title).toBeDefined();
  });

  it.each([
    ['an unknown type', { request_type: 'wish' }, 'request_type'],
    ['an unknown priority', { priority: 'urgent' }, 'priority'],
    ['a blank title', { title: '   ' }, 'title'],
    ['an empty description', { description: '' }, 'description'],
  ])('refuses a request with %s', async (_case, fields, field) => {
    // The case's fields are spread last and replace one valid value, so each request has a single
    // fault and the error has to be filed under that field.
    const answer = await h.request('POST', '/api/feature-requests/submit/', {
      token: user.token,
      body: { request_type: 'issue', title: 'T', description: 'D', priority: 'low', ...fields },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.errors[field]).toBeDefined();
  });
});

describe('help centre', () => {
  it('lists the categories with ids and names', async () => {
    const answer = await h.request('GET', '/api/help/categories/', { token: user.token });
    // Compares the names in order too, so the categories must come back in the order of the seed
    // list.
    expect(answer.body.data.map((c: { name: string }) => c.name)).toEqual(
      HELP_CATEGORIES.map((c) => c.name),
    );
    expect(answer.body.data[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }),
    );
  });

  it('lists every article unfiltered, and filters by featured, category and search text', async () => {
    expect(await articles()).toHaveLength(HELP_ARTICLES.length);

    const featured = await articles('?featured=true');
    // The count and the flag are checked together: the count alone would pass with the wrong
    // articles, and the flag alone with an empty list.
    expect(featured.length).toBe(HELP_ARTICLES.filter((a) => a.isFeatured).length);
    expect(featured.every((a) => a.is_featured)).toBe(true);

    const categories = (await h.request('GET', '/api/help/categories/', { token: user.token })).body
      .data;
    // Ids are given by the service, so the category is taken from its answer; its key is what ties
    // it to the categoryKey of the seed articles.
    const category = categories[1];
    const inCategory = await articles(`?category=${category.id}`);
    expect(inCategory.length).toBe(
      HELP_ARTICLES.filter((a) => a.categoryKey === category.key).length,
    );
    expect(inCategory.every((a) => a.category === category.name)).toBe(true);

    // Takes the first word of more than four letters, which the first seed title must therefore
    // have. It is sent in lower case whatever its case in the title, and other articles may hold
    // it too, hence toContain.
    const word = HELP_ARTICLES[0].title.split(' ').find((w) => w.length > 4)!;
    const found = await articles(`?q=${encodeURIComponent(word.toLowerCase())}`);
    expect(found.map((a) => a.slug)).toContain(HELP_ARTICLES[0].slug);
  });

  it('searches article texts too, with a form-encoded query and within a category', async () => {
    // Lowers only the text, so the words passed in must already be in lower case.
    const has = (text: string, word: string) => text.toLowerCase().includes(word);
    // a word of the article texts that no title or excerpt carries
    const word = 'passphrase';
    const expected = HELP_ARTICLES.filter((a) => has(`${a.title} ${a.excerpt} ${a.content}`, word));
    // Without this, a seed that lost the word would leave two empty lists to compare, and the test
    // would pass without searching anything.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.every((a) => !has(`${a.title} ${a.excerpt}`, word))).toBe(true);
    expect((await articles(`?q=${word}`)).map((a) => a.slug).sort()).toEqual(
      expected.map((a) => a.slug).sort(),
    );

    // "+" is a blank, as the app's form-encoded query writes it
    const phrase = 'brake pads';
    const withPhrase = HELP_ARTICLES.filter((a) =>
      has(`${a.title} ${a.excerpt} ${a.content}`, phrase),
    );
    expect((await articles('?q=brake+pads')).map((a) => a.slug).sort()).toEqual(
      withPhrase.map((a) => a.slug).sort(),
    );

    const categories = (await h.request('GET', '/api/help/categories/', { token: user.token })).body
      .data as { id: number; key: string }[];
    // The first category holds a match and the second holds none of them. The same search must
    // find the article in one and nothing in the other, so both conditions have to apply together.
    const home = categories.find((c) => c.key === withPhrase[0].categoryKey)!;
    const other = categories.find((c) => !withPhrase.some((a) => a.categoryKey === c.key))!;
    expect((await articles(`?q=brake+pads&category=${home.id}`)).map((a) => a.slug)).toContain(
      withPhrase[0].slug,
    );
    expect(await articles(`?q=brake+pads&category=${other.id}`)).toEqual([]);
  });

  it.each([['forgot pin'], ['PIN forgot'], ['forgotten+pins']])(
    'finds the articles holding every word of %p, in any order, case or ending',
    async (q) => {
      // The expected articles are worked out from the seed, apart from the service's search: a
      // word beginning with "forgot", and "pin" or "pins" as a whole word, so "forgotten" counts
      // but "spin" does not.
      const holds = (a: (typeof HELP_ARTICLES)[number], word: RegExp) =>
        word.test(`${a.title} ${a.excerpt} ${a.content}`);
      const expected = HELP_ARTICLES.filter(
        (a) => holds(a, /\bforgot/i) && holds(a, /\bpins?\b/i),
      ).map((a) => a.slug);
      // Names one article that must be among them, so the comparison below cannot pass on two
      // empty lists.
      expect(expected).toContain('setting-up-your-pin-and-biometric-unlock');
      expect((await articles(`?q=${q}`)).map((a) => a.slug).sort()).toEqual(expected.sort());
    },
  );

  // In the first address %25 is the encoded percent sign, so the text searched for is "e%e".
  it('matches search wildcards literally', async () => {
    // Unescaped, "e%e" and "e_e" would match nearly every article.
    expect(await articles('?q=e%25e')).toEqual([]);
    expect(await articles('?q=e_e')).toEqual([]);
    // A category that is no id is refused. Ignoring it would answer with the unfiltered list.
    expect(
      (await h.request('GET', '/api/help/articles/?category=abc', { token: user.token })).status,
    ).toBe(400);
  });

  it('reads an article by slug with markdown content and related articles, counting the view', async () => {
    // The article needs a related one for the check below, and must not have been opened by an
    // earlier test, as its first reading has to count as view 1.
    const seed = HELP_ARTICLES.find((a) => a.relatedSlugs.length > 0)!;
    const first = await h.request('GET', `/api/help/articles/${seed.slug}/`, { token: user.token });
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({
      title: seed.title,
      content: seed.content,
      category: expect.any(String),
      view_count: 1,
    });
    // The first related article follows the order of the seed's relatedSlugs and carries these
    // three fields only, not the content.
    expect(first.body.data.related_articles[0]).toEqual({
      slug: seed.relatedSlugs[0],
      title: expect.any(String),
      excerpt: expect.any(String),
    });
    const second = await h.request('GET', `/api/help/articles/${seed.slug}/`, {
      token: user.token,
    });
    expect(second.body.data.view_count).toBe(2);
    // Listing the articles counts no view: the number is still 2 after the two readings by slug.
    const listed = (await articles()).find((a) => a.slug === seed.slug)!;
    expect(listed.view_count).toBe(2);
  });

  it.each([['no-such-article'], ["x' OR '1'='1"], ['..%2F..%2Fetc']])(
    'answers 404 for the slug %j',
    async (slug) => {
      // Encoding keeps each slug within one path segment. The third is thereby encoded twice, so
      // after one decoding it still reads "..%2F..%2Fetc" and holds no slash.
      const answer = await h.request('GET', `/api/help/articles/${encodeURIComponent(slug)}/`, {
        token: user.token,
      });
      expect(answer.status).toBe(404);
      expect(answer.body.error).toEqual(expect.any(String));
    },
  );
});
