// The help centre ("HelpCenter"): the search, the category chips, the featured strip and the
// article cards. Everything loads at opening and on the bar's refresh or "Retry"; afterwards
// the search, a category choice and a pull reload only the main list.
//
// Every change of the search text sends a request at once, without a delay or cancelling an
// earlier one: whichever answer arrives last fills the list. Once an error is shown, only a
// full reload (refresh or "Retry") clears it; the categories and featured articles fail
// silently.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Card, Chip, Text, TextInput, useTheme } from 'react-native-paper';

import { useMounted } from '@/hooks/useMounted';
import { intOf, textOf } from '@/models/json';
import type { HelpArticleSummaryRecord, HelpCategoryRecord } from '@/models/records';
import { useAppNavigation } from '@/navigation';
import { useHolders } from '@/providers/StateHolders';
import { ApiService } from '@/services/ApiService';
import { brand, helpArticle } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import {
  categoryKey,
  helpArticlesRequest,
  nextCategorySelection,
  showsFeaturedStrip,
} from '@/utils/helpSearch';
import { errorMessage } from '@/utils/text';
import { EmptyState, ErrorState, LoadingState } from '@/widgets/LoadStateView';
import { ScreenFrame } from '@/widgets/ScreenFrame';

import { ArticleFacts } from './ArticleFacts';

type Summary = HelpArticleSummaryRecord;

/**
 * The search text, the category and the three answers are separate pieces of state, so a list
 * reload can replace the articles while the chips and the featured strip stay as they are. The
 * inputs live here and not in the controls, which leave the tree while the loading or error view
 * shows; both values are still there when the controls come back.
 */
export function HelpCenterScreen() {
  const holders = useHolders();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const theme = useTheme<AppTheme>();

  const [articles, setArticles] = useState<readonly Summary[]>([]);
  const [categories, setCategories] = useState<readonly HelpCategoryRecord[]>([]);
  const [featuredArticles, setFeatured] = useState<readonly Summary[]>([]);
  // Starts as true so that the first render shows the loading view, not "No articles found",
  // before the effect below has begun the load.
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Null means that "All" is chosen; otherwise it is the text that `categoryKey` gives for a
  // category's id.
  const [selectedCategoryId, setSelectedCategoryId] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');

  // The newest inputs, for loads started from a callback of an older render.
  const inputs = useRef({ searchText, selectedCategoryId });
  // Has no dependency list, so it runs after each commit, and as a layout effect it comes before
  // the ordinary effect that starts the first load.
  useLayoutEffect(() => {
    inputs.current = { searchText, selectedCategoryId };
  });

  // Takes both inputs as arguments because the handlers call it right after setting state, when
  // their own closure still holds the old values: on typing the "n" of "pin", `searchText` is
  // still "pi" while `text` is already "pin". It does not switch loading on, so the present list
  // stays visible until the answer comes.
  const _loadArticles = useCallback(
    async (search: string, categoryId: string | null) => {
      const request = helpArticlesRequest(search, categoryId);
      try {
        // The token is read from the holder at the moment of the call, since this callback is kept
        // over many renders.
        const result = await ApiService.getHelpArticles({
          token: holders.auth.token ?? '',
          ...request,
        });
        // The screen may have closed during the wait. Returning here leaves all state alone, the
        // loading flag included.
        if (!mounted()) return;
        // A refused answer keeps the earlier articles in state, though the error view hides them.
        // `||` also replaces an empty error text: with `??` an empty string would be stored, and
        // as it is not null, an error view without a message would appear.
        if (result.success) setArticles(result.data);
        else setError(result.error || 'Failed to load articles');
      } catch (failure) {
        if (mounted()) setError(`Error: ${errorMessage(failure)}`);
      }
      // Reached after success, refusal and exception alike. In a full load this is the step that
      // takes the loading view down, because `_loadData` leaves it to this method when its own
      // requests go through.
      if (mounted()) setLoading(false);
    },
    [holders, mounted],
  );

  // Runs its three requests one after another, so the loading view stays until the articles are
  // in. If one of the first two answers without success, its earlier list is kept and the next
  // request still goes out; if one throws, the rest are skipped and the error view appears.
  const _loadData = useCallback(async () => {
    // Both changes come before the first wait, so "Retry" goes straight from the error view to the
    // loading view.
    setLoading(true);
    setError(null);
    try {
      const categoryAnswer = await ApiService.getHelpCategories({
        token: holders.auth.token ?? '',
      });
      if (categoryAnswer.success && mounted()) setCategories(categoryAnswer.data);
      const featuredAnswer = await ApiService.getHelpArticles({
        token: holders.auth.token ?? '',
        featuredOnly: true,
      });
      if (featuredAnswer.success && mounted()) setFeatured(featuredAnswer.data);
      // Reads the ref because this callback is memoised: `searchText` used directly would be the
      // value of the render that created it, usually the empty text of the first one. The ref is
      // also read only after two waits, so it holds the inputs as they are now.
      await _loadArticles(inputs.current.searchText, inputs.current.selectedCategoryId);
    } catch (failure) {
      if (!mounted()) return;
      // `_loadArticles` did not get to finish the load in this case, so loading has to end here;
      // otherwise the error would stay hidden behind the loading view.
      setError(`Error: ${errorMessage(failure)}`);
      setLoading(false);
    }
  }, [holders, mounted, _loadArticles]);

  // Runs once at opening, and again only if `_loadData` gets a new identity through `holders`,
  // `mounted` or `_loadArticles`.
  useEffect(() => {
    // the load's state changes after its first call are made once its answers are in
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadData();
  }, [_loadData]);

  // Also serves the "Clear search" icon, which passes an empty text; the chosen category is kept.
  const _onSearchChanged = (text: string) => {
    setSearchText(text);
    void _loadArticles(text, selectedCategoryId);
  };

  // The new id is handed on directly because `selectedCategoryId` changes only with the next
  // render. The search text is kept.
  const _onCategorySelected = (id: string | null) => {
    setSelectedCategoryId(id);
    void _loadArticles(searchText, id);
  };

  // Undefined means that the tap changes nothing, so no request is sent. The test must not be a
  // plain truth test, since null is a real choice, namely "All".
  const _tapCategory = (id: string | null) => {
    const next = nextCategorySelection(selectedCategoryId, id);
    if (next !== undefined) _onCategorySelected(next);
  };

  // Memoised so that `renderItem`, which depends on it, also keeps its identity while typing
  // re-renders the screen.
  const _openArticle = useCallback(
    (slug: string) => navigation.push('HelpArticle', { slug }),
    [navigation],
  );

  const renderItem: ListRenderItem<Summary> = useCallback(
    ({ item }) => <ArticleCard summary={item} onOpen={_openArticle} />,
    [_openArticle],
  );

  let body;
  // The order matters: loading hides an error, and an error hides the list together with its
  // search field and chips.
  if (isLoading) {
    body = <LoadingState />;
  } else if (error !== null) {
    body = <ErrorState error={error} onRetry={() => void _loadData()} />;
  } else {
    // Worked out anew in each render from the count and both filters, so no handler has to switch
    // the strip on or off. It is placed as the list's header and therefore scrolls away with the
    // cards.
    const featured = showsFeaturedStrip(featuredArticles.length, searchText, selectedCategoryId);
    body = (
      <View style={styles.page}>
        <View style={styles.controls}>
          <View style={styles.searchRow}>
            <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              <MaterialCommunityIcons
                name="magnify"
                size={24}
                color={theme.colors.onSurfaceVariant}
              />
            </View>
            <TextInput
              mode="outlined"
              placeholder="Search help articles..."
              accessibilityLabel="Search help articles"
              value={searchText}
              onChangeText={_onSearchChanged}
              autoCorrect={false}
              style={styles.flex}
              right={
                searchText !== '' ? (
                  <TextInput.Icon
                    icon="close"
                    accessibilityLabel="Clear search"
                    onPress={() => _onSearchChanged('')}
                  />
                ) : undefined
              }
            />
          </View>
          {categories.length > 0 ? (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.chips}
            >
              <Chip
                selected={selectedCategoryId === null}
                showSelectedCheck={false}
                onPress={() => _tapCategory(null)}
                accessibilityState={{ selected: selectedCategoryId === null }}
              >
                All
              </Chip>
              {categories.map((category, index) => {
                // The same conversion gives the value a tap stores and the value compared here,
                // which is why `===` can find the selected chip.
                const key = categoryKey(category.id);
                const selected = selectedCategoryId === key;
                // The position keeps React keys distinct even if two categories share an id: "7"
                // at places 0 and 2 becomes "7:0" and "7:2".
                return (
                  <Chip
                    key={`${key}:${index}`}
                    selected={selected}
                    showSelectedCheck={false}
                    onPress={() => _tapCategory(key)}
                    accessibilityState={{ selected }}
                  >
                    {textOf(category, 'name') ?? ''}
                  </Chip>
                );
              })}
            </ScrollView>
          ) : null}
        </View>
        <FlatList
          data={articles}
          keyExtractor={(item, index) => `${textOf(item, 'slug') ?? ''}:${index}`}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            featured ? (
              <View style={styles.featured}>
                <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
                  Featured Articles
                </Text>
                <ScrollView
                  horizontal
                  showsHorizontalScrollIndicator={false}
                  contentContainerStyle={styles.strip}
                >
                  {featuredArticles.map((summary, index) => (
                    <FeaturedCard
                      key={`${textOf(summary, 'slug') ?? ''}:${index}`}
                      summary={summary}
                      onOpen={_openArticle}
                    />
                  ))}
                </ScrollView>
              </View>
            ) : null
          }
          ListEmptyComponent={
            <EmptyState
              icon="help-circle-outline"
              title="No articles found"
              text="Try a different search or category"
            />
          }
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={() => void _loadArticles(searchText, selectedCategoryId)}
              colors={[theme.colors.primary]}
            />
          }
        />
      </View>
    );
  }

  // The frame surrounds all three bodies, so the refresh action is there during loading and after
  // an error too.
  return (
    <ScreenFrame
      title="Help Center"
      actions={[{ icon: 'refresh', label: 'Refresh', onPress: () => void _loadData() }]}
    >
      {body}
    </ScreenFrame>
  );
}

/**
 * In an article card this icon is the only sign that the article is featured, hence the label for
 * screen readers.
 */
function Star() {
  return (
    <MaterialCommunityIcons
      name="star"
      size={18}
      color={helpArticle.star}
      accessibilityLabel="Featured"
    />
  );
}

/**
 * Fields that cannot be read fall back to an empty text or 0 views, so an incomplete record still
 * gives a card. The star needs `is_featured` to be exactly true; a 1 or a missing value shows
 * none.
 */
function ArticleCard({ summary, onOpen }: { summary: Summary; onOpen: (slug: string) => void }) {
  const theme = useTheme<AppTheme>();
  const title = textOf(summary, 'title') ?? '';
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <Pressable
      onPress={() => onOpen(textOf(summary, 'slug') ?? '')}
      // named by what it shows (title, excerpt, category, views)
      accessibilityRole="button"
      testID="help-article-card"
    >
      <Card mode="elevated">
        <Card.Content style={styles.cardContent}>
          <View style={styles.titleRow}>
            {summary.is_featured === true ? <Star /> : null}
            <Text variant="titleMedium" style={[styles.bold, styles.flex]}>
              {title}
            </Text>
          </View>
          <Text variant="bodyMedium" numberOfLines={2} ellipsizeMode="tail" style={muted}>
            {textOf(summary, 'excerpt') ?? ''}
          </Text>
          <ArticleFacts
            category={textOf(summary, 'category') ?? ''}
            views={intOf(summary, 'view_count') ?? 0}
          />
        </Card.Content>
      </Card>
    </Pressable>
  );
}

/**
 * Draws its star without checking `is_featured`, because its records come from the request with
 * `featuredOnly`. The card has a fixed size, so title and excerpt are cut at two lines each.
 */
function FeaturedCard({ summary, onOpen }: { summary: Summary; onOpen: (slug: string) => void }) {
  const theme = useTheme<AppTheme>();
  const title = textOf(summary, 'title') ?? '';
  return (
    <Pressable
      onPress={() => onOpen(textOf(summary, 'slug') ?? '')}
      accessibilityRole="button"
      style={[styles.featuredCard, { backgroundColor: theme.colors.surface }]}
      testID="help-featured-card"
    >
      <View style={styles.titleRow}>
        <Star />
        <Text
          variant="labelMedium"
          style={[styles.bold, { color: theme.dark ? brand.bright : brand.blue }]}
        >
          Featured
        </Text>
      </View>
      <Text variant="titleSmall" numberOfLines={2} style={styles.bold}>
        {title}
      </Text>
      <Text variant="bodySmall" numberOfLines={2} style={{ color: theme.colors.onSurfaceVariant }}>
        {textOf(summary, 'excerpt') ?? ''}
      </Text>
    </Pressable>
  );
}

/**
 * `strip` and `featuredCard` share the height 110 and have to change together, or the cards no
 * longer fit their row. `flexGrow` in `list` lets the content fill the free height when there are
 * few or no articles.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  controls: { paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chips: { gap: 8, paddingVertical: 4 },
  list: { flexGrow: 1, padding: 16, gap: 12 },
  featured: { gap: 8, marginBottom: 8 },
  strip: { gap: 12, height: 110 },
  featuredCard: {
    width: 200,
    height: 110,
    borderWidth: 2,
    borderColor: brand.blue,
    borderRadius: 12,
    padding: 10,
    gap: 4,
    overflow: 'hidden',
  },
  cardContent: { gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
});
