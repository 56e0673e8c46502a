// The frame of a pushed or named screen: the app bar in the theme's colours (the back action,
// the title, the screen's actions, each with its accessibility label), the safe area, and the
// screen's background under its content. The bar's colour runs up behind the status bar.
//
// The title is never cut on a phone: it wraps to a second line, and one that would need a
// third takes the next smaller size, down to the bar's smallest ("Feature Requests & Bug
// Reports" on two lines at 360 px beside the back arrow; a long make and model beside three
// actions).

import { type ReactElement, type ReactNode, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  type RefreshControlProps,
  ScrollView,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { useAppNavigation } from '@/navigation';
import type { AppTheme } from '@/theme/themes';
import { AppSafeArea } from '@/widgets/AppSafeArea';
import type { IconName } from '@/widgets/icons';
import { type MenuEntry, OverflowMenu } from '@/widgets/OverflowMenu';

export type { IconName } from '@/widgets/icons';

/**
 * How the frame holds the screen's content:
 * - "scroll": one scrolling page in the centred column, kept clear of the keyboard (forms,
 *   detail pages);
 * - "list": the centred column, full height, for a screen whose content is its own list;
 * - "plain": as the screen draws it, edge to edge.
 */
export type ContentKind = 'scroll' | 'list' | 'plain';

/** The widest the content column grows on a large window. */
export const CONTENT_MAX_WIDTH = 760;

/** The sizes a bar title takes, largest first. */
const TITLE_SIZES = ['titleLarge', 'titleMedium', 'titleSmall'] as const;
type TitleSize = (typeof TITLE_SIZES)[number];

/** The size a title starts at: a longer one starts smaller (most then fit at once). */
function firstTitleSize(title: string): number {
  if (title.length <= 20) return 0;
  return title.length <= 32 ? 1 : 2;
}

/**
 * The bar's title, on at most two lines: laid out at a size, a title that takes more lines
 * moves to the next smaller size; at the smallest it is held to two. Start again for another
 * title or window width (the bar's `key`).
 */
function BarTitle({ title, color }: { title: string; color: string }) {
  const theme = useTheme<AppTheme>();
  const [step, setStep] = useState(() => firstTitleSize(title));
  const size: TitleSize = TITLE_SIZES[step];
  const last = step === TITLE_SIZES.length - 1;
  const twoLines = 2 * (theme.fonts[size].lineHeight ?? 24);
  return (
    <Text
      variant={size}
      numberOfLines={last ? 2 : undefined}
      onLayout={(event) => {
        if (!last && event.nativeEvent.layout.height > twoLines + 1) setStep(step + 1);
      }}
      style={[styles.title, { color }]}
      accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
    >
      {title}
    </Text>
  );
}

export interface BarAction {
  icon: IconName;
  /** The tooltip: read out by screen readers and shown on hover. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

export interface ScreenFrameProps {
  title: string;
  /** The back action: the default goes back one screen; false draws none. */
  onBack?: (() => void) | false;
  /** Drawn before the title (the dashboard's logo). */
  leading?: ReactNode;
  actions?: readonly BarAction[];
  /** The bar's overflow menu, after the actions. */
  menu?: { label: string; entries: readonly MenuEntry[] };
  /** Under the bar, outside the content's scrolling (tabs). */
  below?: ReactNode;
  children: ReactNode;
  /** Drawn over the content (a floating action button). */
  overlay?: ReactNode;
  testID?: string;
  /** The bar's and the page's colours where a screen has its own (the analytics page). */
  colors?: { bar?: string; page?: string };
  /** How the content is held; "plain" unless given. */
  content?: ContentKind;
  /** "scroll": the column's own padding and gaps, over the default ones. */
  contentStyle?: StyleProp<ViewStyle>;
  /** "scroll": pull to refresh. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** "scroll": the scrolling page's test id. */
  contentTestID?: string;
  /**
   * "scroll": the page itself takes the keyboard focus, for a page that holds no control of
   * its own (a keyboard user could not scroll it otherwise).
   */
  contentFocusable?: boolean;
}

export function ScreenFrame({
  title,
  onBack,
  leading,
  actions = [],
  menu,
  below,
  children,
  overlay,
  testID,
  colors,
  content = 'plain',
  contentStyle,
  refreshControl,
  contentTestID,
  contentFocusable,
}: ScreenFrameProps) {
  const theme = useTheme<AppTheme>();
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();
  const bar = { ...theme.app.appBar, background: colors?.bar ?? theme.app.appBar.background };
  const back =
    onBack === false
      ? null
      : (onBack ?? (() => (navigation.canGoBack() ? navigation.goBack() : undefined)));

  return (
    <View style={[styles.frame, { backgroundColor: bar.background }]} testID={testID}>
      <AppSafeArea>
        <Appbar.Header
          statusBarHeight={0}
          elevated={bar.elevation > 0}
          style={{ backgroundColor: bar.background }}
        >
          {back ? (
            // Appbar.BackAction draws its arrow with Paper's own icon (an unnamed image on the
            // web), past the app's icon setting; an action with the same arrow does not
            <Appbar.Action
              icon="arrow-left"
              color={bar.foreground}
              onPress={back}
              accessibilityLabel="Back"
            />
          ) : null}
          {leading}
          <Appbar.Content
            title={<BarTitle key={`${title}@${width}`} title={title} color={bar.foreground} />}
          />
          {actions.map((action) => (
            <Appbar.Action
              key={action.label}
              icon={action.icon}
              color={bar.foreground}
              accessibilityLabel={action.label}
              onPress={action.onPress}
              disabled={action.disabled}
            />
          ))}
          {menu ? (
            <OverflowMenu label={menu.label} color={bar.foreground} entries={menu.entries} />
          ) : null}
        </Appbar.Header>
        {below}
        <View
          style={[styles.page, { backgroundColor: colors?.page ?? theme.app.screenBackground }]}
        >
          {content === 'scroll' ? (
            <KeyboardAvoidingView
              style={styles.flex}
              behavior={Platform.OS === 'ios' ? 'padding' : undefined}
            >
              <ScrollView
                contentContainerStyle={[styles.column, styles.scrollColumn, contentStyle]}
                keyboardShouldPersistTaps="handled"
                refreshControl={refreshControl}
                testID={contentTestID}
                focusable={contentFocusable}
              >
                {children}
              </ScrollView>
            </KeyboardAvoidingView>
          ) : content === 'list' ? (
            <View style={[styles.flex, styles.column]}>{children}</View>
          ) : (
            children
          )}
        </View>
        {overlay}
      </AppSafeArea>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  page: { flex: 1 },
  flex: { flex: 1 },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  scrollColumn: { padding: 16, gap: 12, paddingBottom: 32 },
  title: { fontWeight: 'bold' },
});
