/*
 * Runs the help centre screen against spies on ApiService, checking both what it shows and which
 * requests it sends. The open helper installs the spies, signs a user in, mounts the screen and
 * waits for the search field; featured requests get a fixed answer, while the main list's answer
 * can be chosen by the test. Searches and chip taps run inside act, and listRequests then turns
 * the recorded calls into pairs of search text and category id, with null for an absent value.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { User } from '@/models/User';
import { ApiService } from '@/services/ApiService';
import { renderScreen, signedInHolders } from '@/testing/appHarness';

import { HelpCenterScreen } from './HelpCenterScreen';

const TOKEN = 'help-token';

/**
 * The extra fields are spread last, so they win over the defaults; an explicit undefined blanks a
 * default such as view_count.
 */
const summary = (slug: string, extra: Record<string, unknown> = {}) => ({
  slug,
  title: `Title ${slug}`,
  excerpt: `About ${slug}`,
  category: 'Vehicles & MOT',
  view_count: 12,
  is_featured: false,
  ...extra,
});

const CATEGORIES = [
  { id: 3, name: 'Vehicles & MOT' },
  { id: 5, name: 'Maintenance' },
];
const FEATURED = [summary('featured-one', { is_featured: true })];
/**
 * Holds the featured article too, so its title occurs in both the featured answer and the main
 * list.
 */
const ALL = [summary('featured-one', { is_featured: true }), summary('adding-a-vehicle')];

type ArticlesParams = Parameters<typeof ApiService.getHelpArticles>[0];
type ArticlesAnswer = Awaited<ReturnType<typeof ApiService.getHelpArticles>>;

// The spies sit on the shared ApiService object and would otherwise carry over into the next test.
afterEach(() => jest.restoreAllMocks());

async function open(
  options: {
    categories?: typeof CATEGORIES;
    /**
     * Answers the main list only; it is called anew for each request, so it can depend on the
     * parameters or on a variable the test changes.
     */
    list?: (p: ArticlesParams) => ArticlesAnswer;
  } = {},
) {
  const getCategories = jest
    .spyOn(ApiService, 'getHelpCategories')
    .mockResolvedValue({ success: true, data: options.categories ?? CATEGORIES });
  const list = options.list ?? (() => ({ success: true, data: ALL }));
  const getArticles = jest
    .spyOn(ApiService, 'getHelpArticles')
    .mockImplementation(async (p) =>
      p.featuredOnly ? { success: true, data: FEATURED } : list(p),
    );
  // Signed in only after the spies are in place, so no request can reach the real service.
  const holders = await signedInHolders(
    new User({ id: 1, username: 'ann', email: 'a@x.uk' }),
    TOKEN,
  );
  const view = renderScreen(HelpCenterScreen, { as: 'HelpCenter', holders });
  // The error view has no search field, so finding it shows that the opening load succeeded.
  await screen.findByLabelText('Search help articles');
  return { getCategories, getArticles, view };
}

/** The main list's requests (the featured one left out), as search and category. */
const listRequests = (getArticles: jest.SpyInstance) =>
  getArticles.mock.calls
    .map(([p]) => p as ArticlesParams)
    .filter((p) => !p.featuredOnly)
    .map((p) => [p.searchQuery ?? null, p.categoryId ?? null]);

/**
 * The async act lets the request and an already resolved answer settle before the test goes on.
 * The text arrives as one change, so 'brake' makes one request, not five.
 */
const search = (text: string) =>
  act(async () => {
    fireEvent.changeText(screen.getByLabelText('Search help articles'), text);
  });

/**
 * The name must match a single text on the screen. 'Maintenance' does, because the sample articles
 * are all in 'Vehicles & MOT'.
 */
const tapChip = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByText(name));
  });

describe('HelpCenterScreen opening', () => {
  it('loads categories, featured articles and the unfiltered list with the token', async () => {
    const { getCategories, getArticles } = await open();
    expect(getCategories).toHaveBeenCalledWith({ token: TOKEN });
    expect(getArticles).toHaveBeenCalledWith({ token: TOKEN, featuredOnly: true });
    expect(listRequests(getArticles)).toEqual([[null, null]]);
    expect(screen.getByText('Featured Articles')).toBeTruthy();
    // Both are the main list's entries; the featured strip, though shown, adds none under this
    // test id.
    expect(screen.getAllByTestId('help-article-card')).toHaveLength(2);
  });

  it('draws no chip row at all without categories, not even "All"', async () => {
    await open({ categories: [] });
    expect(screen.queryByText('All')).toBeNull();
  });

  it('shows 0 views without a view count, 1 view for one, and the star before a featured title', async () => {
    await open({
      list: () => ({
        success: true,
        data: [
          summary('a', { view_count: undefined }),
          summary('b', { is_featured: true }),
          summary('c', { view_count: 1 }),
        ],
      }),
    });
    // The cards come in the order of the answer: a, b, c. Searching within each one keeps a
    // neighbour's count or star from matching.
    const [first, second, third] = screen.getAllByTestId('help-article-card');
    expect(within(third).getByText('1 view')).toBeTruthy();
    expect(within(first).getByText('0 views')).toBeTruthy();
    expect(within(first).queryByLabelText('Featured')).toBeNull();
    expect(within(second).getByText('12 views')).toBeTruthy();
    expect(within(second).getByLabelText('Featured')).toBeTruthy();
  });

  it('opens an article by its slug', async () => {
    const { view } = await open();
    // A pattern, since the card's accessible name may hold more than the title. This article is
    // not among the featured ones, so only one button matches.
    fireEvent.press(screen.getByRole('button', { name: /Title adding-a-vehicle/ }));
    expect(await screen.findByText('route:HelpArticle')).toBeTruthy();
    const state = view.navigation.getRootState();
    expect(state?.routes.at(-1)?.params).toEqual({ slug: 'adding-a-vehicle' });
  });
});

describe('HelpCenterScreen search and categories', () => {
  it('hides the featured strip while searching and shows it again after clearing', async () => {
    const { getArticles } = await open();
    await search('brake');
    expect(screen.queryByText('Featured Articles')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Clear search'));
    });
    expect(screen.getByText('Featured Articles')).toBeTruthy();
    // The opening load, the search, and a fresh unfiltered request once the field is cleared.
    expect(listRequests(getArticles)).toEqual([
      [null, null],
      ['brake', null],
      [null, null],
    ]);
  });

  it('sends a search of blanks as no search at all', async () => {
    const { getArticles } = await open();
    await search('   ');
    // An empty string would show up here as '', since listRequests turns only null and undefined
    // into null.
    expect(listRequests(getArticles).at(-1)).toEqual([null, null]);
  });

  it('sends the chosen category by its id, and back to all when it is tapped again', async () => {
    const { getArticles } = await open();
    await tapChip('Maintenance');
    expect(screen.queryByText('Featured Articles')).toBeNull();
    await tapChip('Maintenance');
    expect(screen.getByText('Featured Articles')).toBeTruthy();
    await tapChip('All'); // already selected: nothing happens
    // Three taps add only two requests to the opening one: choosing the category and releasing it.
    // The numeric id 5 is sent as the text '5'.
    expect(listRequests(getArticles)).toEqual([
      [null, null],
      [null, '5'],
      [null, null],
    ]);
  });

  it('fills the list with the answer that arrives last, even one for an older search', async () => {
    const { getArticles } = await open();
    // Keeps the resolve function of each open request under its search text, so the test decides
    // the order of the answers.
    const answers = new Map<string, (answer: ArticlesAnswer) => void>();
    // Replaced only after opening, whose own requests have already been answered.
    getArticles.mockImplementation(
      (p) => new Promise((resolve) => answers.set(p.searchQuery ?? '', resolve)),
    );
    await search('b');
    await search('br');
    await act(async () => answers.get('br')!({ success: true, data: [summary('brakes')] }));
    expect(screen.getByText('Title brakes')).toBeTruthy();
    await act(async () => answers.get('b')!({ success: true, data: [summary('battery')] }));
    expect(screen.getByText('Title battery')).toBeTruthy();
    expect(screen.queryByText('Title brakes')).toBeNull();
    expect(screen.getByLabelText('Search help articles').props.value).toBe('br');
  });

  it('shows "No articles found" for an empty result', async () => {
    // The list is full until a search is sent, so the empty state can only come from the search.
    await open({ list: (p) => ({ success: true, data: p.searchQuery ? [] : ALL }) });
    await search('nothing matches');
    expect(screen.getByText('No articles found')).toBeTruthy();
    expect(screen.getByText('Try a different search or category')).toBeTruthy();
  });

  it('shows a failed search as the error view; "Retry" reloads all three', async () => {
    // Read by the list function at each request, so flipping it changes the next answer without
    // installing a new spy.
    let fail = false;
    const { getCategories, getArticles } = await open({
      list: () =>
        fail
          ? { success: false, error: 'Failed to fetch help articles' }
          : { success: true, data: ALL },
    });
    fail = true;
    await search('oil');
    expect(screen.getByText('Failed to fetch help articles')).toBeTruthy();
    // The error view takes the place of the whole content, search field included.
    expect(screen.queryByLabelText('Search help articles')).toBeNull();
    fail = false;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    });
    await waitFor(() => expect(screen.getByLabelText('Search help articles')).toBeTruthy());
    // Once on opening and once on "Retry"; the failed search in between asked for neither the
    // categories nor the featured articles.
    expect(getCategories).toHaveBeenCalledTimes(2);
    expect(getArticles.mock.calls.filter(([p]) => p.featuredOnly)).toHaveLength(2);
    // The search text outlives the error view and is sent again by "Retry".
    expect(listRequests(getArticles).at(-1)).toEqual(['oil', null]);
  });
});
