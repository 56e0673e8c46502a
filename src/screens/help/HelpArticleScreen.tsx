// One help article ("HelpArticle", by its slug): the title, category and view count, the text
// rendered from markdown, and the related articles. A related article replaces this screen, so
// going back returns to the help centre rather than to the article before.
//
// Links in an article open outside the app through the URL launcher, which refuses schemes
// that could run code (javascript:, data:, intent:); the renderer itself never opens them.
// Single line breaks inside a paragraph join its lines, as markdown prescribes.

import { type ReactNode, useMemo } from 'react';
import { Pressable, StyleSheet, Text as NativeText, View } from 'react-native';
import Markdown, { type RenderRules } from 'react-native-markdown-display';
import { Card, Text, useTheme } from 'react-native-paper';

import { log } from '@/base/log';
import { errorMessage } from '@/base/text';
import { type LoadAnswer, useServiceLoad } from '@/hooks/useServiceLoad';
import { intOf, objectsOf, textOf } from '@/models/json';
import type { HelpArticleRecord } from '@/models/records';
import { useAppNavigation, useAppRoute } from '@/navigation';
import { urlLauncher } from '@/platform/urlLauncher';
import { ApiService } from '@/services/ApiService';
import { helpArticle } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import { DecorativeIcon } from '@/widgets/icons';
import { LoadStateView } from '@/widgets/LoadStateView';
import { showMessage } from '@/widgets/MessageBar';
import { ScreenFrame } from '@/widgets/ScreenFrame';

import { ArticleFacts } from './ArticleFacts';

/** Opens an article's link outside the app; a refused or failed one says so. */
export async function _openArticleLink(url: string): Promise<void> {
  // The await keeps a rejected opening inside this try. The link's `onPress` drops the promise
  // with `void`, so a rejection passing through here would go unhandled.
  try {
    await urlLauncher.openURL(url);
  } catch (error) {
    // The reason goes to the log, while the user gets one fixed text whether the address was
    // refused or the opening failed.
    log(`Could not open a help article link: ${errorMessage(error)}`);
    showMessage('This link cannot be opened', 'error', { plain: true });
  }
}

/** The renderer's own rules for line breaks and links; built once. */
const MARKDOWN_RULES: RenderRules = {
  // a single line break inside a paragraph is a blank, not a new line
  softbreak: (node) => <NativeText key={node.key}> </NativeText>,
  // Replaces the renderer's link so that a press goes to `_openArticleLink`. The `styles` here are
  // the ones the renderer passes in, which include `link` from `markdownStyle`, not the sheet at
  // the end of the file. A link without an href passes an empty address on instead of the word
  // "undefined".
  link: (node, children, _parents, styles) => (
    <NativeText
      key={node.key}
      style={styles.link}
      accessibilityRole="link"
      onPress={() => void _openArticleLink(String(node.attributes.href ?? ''))}
    >
      {children}
    </NativeText>
  ),
};

export function HelpArticleScreen() {
  const { slug } = useAppRoute<'HelpArticle'>().params;
  const navigation = useAppNavigation();
  const theme = useTheme<AppTheme>();

  const load = useServiceLoad(
    async (token: string): Promise<LoadAnswer<HelpArticleRecord | null>> => {
      const result = await ApiService.getHelpArticle({ token, slug });
      if (result.success) return { success: true, data: result.data };
      return { success: false, error: result.error || 'Failed to load article' };
    },
    [slug],
  );

  const codeBackground = theme.dark ? helpArticle.code.dark : helpArticle.code.light;
  const markdownStyle = useMemo(
    () =>
      StyleSheet.create({
        body: { color: theme.colors.onSurface },
        // A paragraph or heading lays its text out in a wrapping row, where the text would keep
        // the width of its longest word (a long address) and push the page sideways: it may
        // shrink to the column instead, and a word longer than the line breaks.
        textgroup: { flexShrink: 1, minWidth: 0 },
        paragraph: { fontSize: 16, lineHeight: 16 * 1.6, marginTop: 0, marginBottom: 12 },
        heading1: { fontSize: 24, fontWeight: 'bold', marginVertical: 8 },
        heading2: { fontSize: 20, fontWeight: 'bold', marginVertical: 8 },
        heading3: { fontSize: 18, fontWeight: 'bold', marginVertical: 6 },
        code_inline: { backgroundColor: codeBackground, color: theme.colors.onSurface },
        code_block: {
          backgroundColor: codeBackground,
          color: theme.colors.onSurface,
          borderRadius: 8,
          borderWidth: 0,
          padding: 12,
        },
        fence: {
          backgroundColor: codeBackground,
          color: theme.colors.onSurface,
          borderRadius: 8,
          borderWidth: 0,
          padding: 12,
        },
        link: { color: theme.colors.primary, textDecorationLine: 'underline' },
      }),
    [theme, codeBackground],
  );

  const _openRelated = (relatedSlug: string) =>
    navigation.replace('HelpArticle', { slug: relatedSlug });

  return (
    <ScreenFrame
      title="Help Article"
      actions={[{ icon: 'refresh', label: 'Refresh', onPress: () => void load.reload('visible') }]}
      content="scroll"
      contentTestID="help-article"
    >
      <LoadStateView
        load={load}
        empty={
          <View style={styles.centre}>
            <Text variant="bodyLarge">Article not found</Text>
          </View>
        }
      >
        {(article) => {
          const related = objectsOf<Record<string, unknown>>(article, 'related_articles');
          return (
            <>
              <Text variant="headlineSmall" style={styles.bold} accessibilityRole="header">
                {textOf(article, 'title') ?? ''}
              </Text>
              <ArticleFacts
                category={textOf(article, 'category') ?? ''}
                views={intOf(article, 'view_count') ?? 0}
              />
              <Markdown style={markdownStyle} rules={MARKDOWN_RULES} onLinkPress={() => false}>
                {textOf(article, 'content') ?? ''}
              </Markdown>
              {related.length > 0 ? (
                <View style={styles.related}>
                  <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
                    Related Articles
                  </Text>
                  {related.map((entry, index) => (
                    <RelatedCard
                      key={`${textOf(entry, 'slug') ?? ''}:${index}`}
                      title={textOf(entry, 'title') ?? ''}
                      excerpt={textOf(entry, 'excerpt') ?? ''}
                      onPress={() => _openRelated(textOf(entry, 'slug') ?? '')}
                    />
                  ))}
                </View>
              ) : null}
            </>
          );
        }}
      </LoadStateView>
    </ScreenFrame>
  );
}

function RelatedCard({
  title,
  excerpt,
  onPress,
}: {
  title: string;
  excerpt: string;
  onPress: () => void;
}): ReactNode {
  const theme = useTheme<AppTheme>();
  return (
    <Pressable onPress={onPress} accessibilityRole="button">
      <Card mode="outlined">
        <Card.Content style={styles.relatedRow}>
          <View style={styles.flex}>
            <Text variant="titleSmall" style={styles.bold}>
              {title}
            </Text>
            <Text
              variant="bodySmall"
              numberOfLines={2}
              style={{ color: theme.colors.onSurfaceVariant }}
            >
              {excerpt}
            </Text>
          </View>
          <DecorativeIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
        </Card.Content>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  bold: { fontWeight: 'bold' },
  related: { gap: 8, marginTop: 8 },
  relatedRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
});
