// The category and the view count of a help article, under its title (the help centre's
// cards and the article page).

import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@/theme/themes';
import { countOf } from '@/utils/counts';
import { DecorativeIcon } from '@/widgets/icons';

/** The category and the view count under an article's title. */
export function ArticleFacts({ category, views }: { category: string; views: number }) {
  const theme = useTheme<AppTheme>();
  const colour = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.facts}>
      <DecorativeIcon name="folder-outline" size={16} color={colour} style={styles.fact} />
      <Text variant="bodySmall" style={{ color: colour }}>
        {category}
      </Text>
      <DecorativeIcon
        name="eye-outline"
        size={16}
        color={colour}
        style={[styles.fact, styles.factGap]}
      />
      <Text variant="bodySmall" style={{ color: colour }}>
        {countOf(views, 'view')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  facts: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  fact: { justifyContent: 'center' },
  factGap: { marginLeft: 12 },
});
