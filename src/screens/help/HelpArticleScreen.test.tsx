/*
 * Renders the help article screen in the app harness, with the article request replaced by a spy,
 * and checks what the user sees and what is sent. `open` signs a user in, shows the screen for one
 * slug and returns once the first load has ended. Tests that need a second answer queue it on the
 * returned spy before pressing the control that triggers the load. The link test also replaces the
 * URL launcher, so no browser is opened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { User } from '@/models/User';
import { urlLauncher } from '@/platform/urlLauncher';
import { RefusedUrlError } from '@/platform/urlScheme';
import { ApiService } from '@/services/ApiService';
import { renderScreen, signedInHolders } from '@/testing/appHarness';

import { HelpArticleScreen } from './HelpArticleScreen';

const TOKEN = 'article-token';

/**
 * The empty strings become blank lines, which separate the heading and the two paragraphs. "Tap"
 * and "and type" have no blank line between them, so they form one paragraph with a soft break
 * inside.
 */
const CONTENT = [
  '# Adding a vehicle',
  '',
  'Tap **Add Vehicle**',
  'and type the registration.',
  '',
  'Read the [DVLA guide](https://www.gov.uk/check-mot-history) or `REG 123`.',
].join('\n');

/**
 * `extra` is spread last and therefore wins, even with undefined: `related_articles: undefined`
 * takes the list away instead of keeping the default one.
 */
const article = (extra: Record<string, unknown> = {}) => ({
  title: 'Adding a vehicle',
  category: 'Vehicles & MOT',
  view_count: 41,
  content: CONTENT,
  related_articles: [{ slug: 'mot-badges', title: 'MOT badges', excerpt: 'What they mean' }],
  ...extra,
});

/**
 * Taken from the service method itself, so a change to its result type shows up here as a compile
 * error.
 */
type ArticleAnswer = Awaited<ReturnType<typeof ApiService.getHelpArticle>>;

afterEach(() => jest.restoreAllMocks());

async function open(answer: ArticleAnswer = { success: true, data: article() }) {
  // The spy must be in place before the screen is rendered, because rendering starts the load.
  const getArticle = jest.spyOn(ApiService, 'getHelpArticle').mockResolvedValue(answer);
  const holders = await signedInHolders(
    new User({ id: 1, username: 'ann', email: 'a@x.uk' }),
    TOKEN,
  );
  const view = renderScreen(HelpArticleScreen, {
    as: 'HelpArticle',
    params: { slug: 'adding-a-vehicle' },
    holders,
  });
  // Waiting for the request first matters: a missing loading indicator alone could also mean that
  // loading had not begun.
  await waitFor(() =>
    expect(getArticle).toHaveBeenCalledWith({ token: TOKEN, slug: 'adding-a-vehicle' }),
  );
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  return { getArticle, view };
}

describe('HelpArticleScreen', () => {
  it('shows the title, facts and the markdown, joining the lines of a paragraph', async () => {
    await open();
    // The title is on screen at least twice, once as the article's title and once as the heading
    // that opens the markdown text.
    expect(screen.getAllByText('Adding a vehicle').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('Vehicles & MOT')).toBeTruthy();
    expect(screen.getByText('41 views')).toBeTruthy();
    expect(screen.getByText('Add Vehicle')).toBeTruthy();
    expect(screen.getByText('REG 123')).toBeTruthy();
    // the soft line break between the two lines becomes a blank, not a new line
    expect(screen.getByText('Tap Add Vehicle and type the registration.')).toBeTruthy();
  });

  it('opens a link through the URL launcher, and says so when it is refused', async () => {
    const openURL = jest.spyOn(urlLauncher, 'openURL').mockResolvedValue();
    await open();
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'DVLA guide' }));
    });
    expect(openURL).toHaveBeenCalledWith('https://www.gov.uk/check-mot-history');

    // Refuses just the next opening; the press before it went through, so the message looked for
    // below can only come from this one.
    openURL.mockRejectedValueOnce(new RefusedUrlError('Refusing'));
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'DVLA guide' }));
    });
    expect(await screen.findByText('This link cannot be opened')).toBeTruthy();
  });

  it('replaces itself with a related article, so going back skips it', async () => {
    const { getArticle, view } = await open();
    // Queued before the press, since the related article starts loading as a result of it. The
    // article opened first has already used the default answer.
    getArticle.mockResolvedValueOnce({
      success: true,
      data: article({ title: 'MOT badges', related_articles: undefined }),
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /MOT badges/ }));
    });
    await waitFor(() =>
      expect(getArticle).toHaveBeenLastCalledWith({ token: TOKEN, slug: 'mot-badges' }),
    );
    // A single route shows that the first article was replaced; a push would leave two entries
    // here.
    expect(view.routeNames()).toEqual(['HelpArticle']);
    expect(await screen.findByText('41 views')).toBeTruthy();
    expect(screen.queryByText('Related Articles')).toBeNull();
  });

  it('shows "Article not found" for an article that is null', async () => {
    // A successful answer without an article takes the empty view, not the failure view with its
    // "Retry" button.
    await open({ success: true, data: null });
    expect(screen.getByText('Article not found')).toBeTruthy();
  });

  it('shows a failure with "Retry", which loads again', async () => {
    const { getArticle } = await open({ success: false, error: 'Article not found' });
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // The failure remains the spy's standing answer, so this single success is what the retry
    // receives.
    getArticle.mockResolvedValueOnce({ success: true, data: article() });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    });
    expect(await screen.findByText('41 views')).toBeTruthy();
  });
});
