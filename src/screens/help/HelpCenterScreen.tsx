// The help centre ("HelpCenter"): the search, the category chips, the featured strip and the
// article cards. Everything loads at opening and on the bar's refresh or "Retry"; afterwards
// the search, a category choice and a pull reload only the main list.
//
// Every change of the search text sends a request at once, without a delay or cancelling an
// earlier one: whichever answer arrives last fills the list (the load's "arrival" order). The
// categories and featured articles fail silently.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useRef, useState } from 'react';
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

import { errorMessage } from '@/base/text';
import { type LoadAnswer, useServiceLoad } from '@/hooks/useServiceLoad';
import { intOf, textOf } from '@/models/json';
import type { HelpArticleSummaryRecord, HelpCategoryRecord } from '@/models/records';
import { useAppNavigation } from '@/navigation';
import { ApiService } from '@/services/ApiService';
import { brand, helpArticle, textTone } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import {
  categoryKey,
  helpArticlesRequest,
  nextCategorySelection,
  showsFeaturedStrip,
} from '@/utils/helpSearch';
import { DecorativeIcon } from '@/widgets/icons';
import { EmptyState, LoadStateView } from '@/widgets/LoadStateView';
import { ScreenFrame } from '@/widgets/ScreenFrame';

import { ArticleFacts } from './ArticleFacts';

type Summary = HelpArticleSummaryRecord;

const NO_CATEGORIES: readonly HelpCategoryRecord[] = [];
const NO_ARTICLES: readonly Summary[] = [];

/**
 * A success is rewrapped to carry just the data the load keeps; a failure is handed on unchanged,
 * with whatever error the service put in it.
 */
async function _fetchCategories(token: string): Promise<LoadAnswer<readonly HelpCategoryRecord[]>> {
  const result = await ApiService.getHelpCategories({ token });
  return result.success ? { success: true, data: result.data } : result;
}

/**
 * Asks the same endpoint as the main list but with `featuredOnly` and neither search nor category,
 * so the strip's content does not depend on what the user has typed or chosen.
 */
async function _fetchFeatured(token: string): Promise<LoadAnswer<readonly Summary[]>> {
  const result = await ApiService.getHelpArticles({ token, featuredOnly: true });
  return result.success ? { success: true, data: result.data } : result;
}

export function HelpCenterScreen() {
  const navigation = useAppNavigation();
  const theme = useTheme<AppTheme>();

  const [selectedCategoryId, setSelectedCategoryId] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');

  // The chips and the strip: loaded by a full load only, silently (a failure keeps them).
  const categories = useServiceLoad(_fetchCategories, [], { loadOnOpen: false });
  const featured = useServiceLoad(_fetchFeatured, [], { loadOnOpen: false });
  // The reload functions are taken out of their load objects so that the loader and `_loadData`
  // work with the functions alone.
  const reloadCategories = categories.reload;
  const reloadFeatured = featured.reload;

  // What the next load of the main list asks for, and whether it is a full load (the opening,
  // the refresh, "Retry") that loads the chips and the strip first.
  const request = useRef(helpArticlesRequest('', null));
  // Starts as true so the load at opening counts as a full one. A ref rather than state: setting
  // it must not redraw the screen, and the loader has to see the value of the moment it runs.
  const fullLoad = useRef(true);
  // The loader of the main list. Its dependency list is empty, so a changed search or category
  // does not start it by itself; callers write `request` and `fullLoad` first and then call
  // `reload`.
  const articles = useServiceLoad<readonly Summary[]>(
    async (token) => {
      // Read and cleared before the first await. A search started while this load still waits for
      // the chips then finds false and fetches the list alone; clearing it at the end would make
      // that search reload the chips and the strip too.
      const full = fullLoad.current;
      fullLoad.current = false;
      try {
        if (full) {
          // One after the other, and both before the article request, so on a full load the list
          // waits for the two of them.
          await reloadCategories('silent');
          await reloadFeatured('silent');
        }
        // `request.current` is read here, after the awaits above, so a search or category that
        // changed while the chips were loading is already part of this request.
        const result = await ApiService.getHelpArticles({ token, ...request.current });
        if (result.success) return { success: true, data: result.data };
        // `||` and not `??`: an empty error text is replaced by the general message as well, not
        // just a missing one.
        return { success: false, error: result.error || 'Failed to load articles' };
      } catch (failure) {
        // Whatever is thrown above becomes a failed answer, so the loader itself does not reject
        // and the message can be shown in place of the list.
        return { success: false, error: `Error: ${errorMessage(failure)}` };
      }
    },
    [],
    { answers: 'arrival' },
  );
  const reloadArticles = articles.reload;

  // The full reload behind the bar's refresh and "Retry". The flag must be set before the reload
  // starts, because the loader takes it at its beginning. `request` is left alone, so a refresh
  // keeps the current search and category.
  const _loadData = useCallback(() => {
    fullLoad.current = true;
    return reloadArticles('visible');
  }, [reloadArticles]);

  /** The main list alone, without progress; its answer replaces the list when it arrives. */
  const _loadArticles = (search: string, categoryId: string | null) => {
    // Stored before the reload is started, since the loader takes its search and category from
    // this ref and gets no arguments for them.
    request.current = helpArticlesRequest(search, categoryId);
    void reloadArticles('keep');
  };

  // Passes on `text` and not `searchText`, which keeps its old value until the next render: when
  // "pi" becomes "pin", `searchText` is still "pi" here and the request would lag one letter
  // behind. The clear button comes through here too, with an empty text.
  const _onSearchChanged = (text: string) => {
    setSearchText(text);
    _loadArticles(text, selectedCategoryId);
  };

  // As with the search, the new id is passed directly because `selectedCategoryId` still holds the
  // previous choice during this call.
  const _onCategorySelected = (id: string | null) => {
    setSelectedCategoryId(id);
    _loadArticles(searchText, id);
  };

  // The answer has three cases: a string selects that category, null selects "All", and undefined
  // means the tap changes nothing, so no request is sent. The comparison must stay with undefined;
  // a plain truth test would swallow null and "All" could no longer be chosen.
  const _tapCategory = (id: string | null) => {
    const next = nextCategorySelection(selectedCategoryId, id);
    if (next !== undefined) _onCategorySelected(next);
  };

  // Memoised so that `renderItem` below keeps its identity while the user types, as long as
  // `navigation` stays the same.
  const _openArticle = useCallback(
    (slug: string) => navigation.push('HelpArticle', { slug }),
    [navigation],
  );

  const renderItem: ListRenderItem<Summary> = useCallback(
    ({ item }) => <ArticleCard summary={item} onOpen={_openArticle} />,
    [_openArticle],
  );

  // While there are no categories, be it before the load or after a failed first one, the whole
  // chip row is left out, "All" included.
  const chips = categories.data ?? NO_CATEGORIES;
  const featuredArticles = featured.data ?? NO_ARTICLES;
  // Decided from the typed text and the chosen chip, not from the list on show, so the strip can
  // change before the answer to the new search is there.
  const showFeatured = showsFeaturedStrip(featuredArticles.length, searchText, selectedCategoryId);

  // The list keys join slug and position, so articles with a missing or repeated slug still get
  // distinct keys: two without a slug become ":0" and ":1". A pull repeats the current search and
  // category, and its spinner is held at false because this reload shows no progress.
  return (
    <ScreenFrame
      title="Help Center"
      actions={[{ icon: 'refresh', label: 'Refresh', onPress: () => void _loadData() }]}
    >
      {/* "Retry" reloads everything, as the refresh does */}
      <LoadStateView load={{ ...articles, reload: _loadData }}>
        {(list) => (
          <View style={styles.page}>
            <View style={styles.controls}>
              <View style={styles.searchRow}>
                <DecorativeIcon name="magnify" size={24} color={theme.colors.onSurfaceVariant} />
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
              {chips.length > 0 ? (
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
                  {chips.map((category, index) => {
                    // Brings the record's id into the form that `selectedCategoryId` holds, so the
                    // strict comparison below works and a tap hands back the same value. The
                    // position is added to the React key in case two categories share an id, as in
                    // "3:0" and "3:1"; both chips would then show as selected together.
                    const key = categoryKey(category.id);
                    const selected = selectedCategoryId === key;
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
              data={list}
              keyExtractor={(item, index) => `${textOf(item, 'slug') ?? ''}:${index}`}
              renderItem={renderItem}
              contentContainerStyle={styles.list}
              ListHeaderComponent={
                showFeatured ? (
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
                  onRefresh={() => _loadArticles(searchText, selectedCategoryId)}
                  colors={[theme.colors.primary]}
                />
              }
            />
          </View>
        )}
      </LoadStateView>
    </ScreenFrame>
  );
}

/**
 * The label matters in the article card, where the star is the sole sign that an article is
 * featured; without it a screen reader would have nothing to say for the icon.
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
 * Fields are read through `textOf` and `intOf` with a fallback, so an incomplete record still
 * draws a card, with empty texts and 0 views. The star needs `is_featured` to be exactly true; a
 * value such as 1 or "true" shows none.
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
 * Draws the star without looking at `is_featured`, because its records come from the request for
 * featured articles. Title and excerpt are held to two lines each to suit the card's fixed height.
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
          style={[styles.bold, { color: textTone(brand.bright, theme.dark) }]}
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
 * `strip` and `featuredCard` share the height of 110 and should change together; text that does
 * not fit the card is clipped by `overflow`. `flexGrow` on `list` lets the content fill the screen
 * when there are few articles or none, which gives the empty state the full height.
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
