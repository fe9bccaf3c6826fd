// Home's view: the header with the menu button, the picture and the five cards. The first chunk
// draws it for a returning user while the drawer's code comes (app/Root.tsx), and the drawer's home
// draws it with what it adds between the picture and the cards (HomeScreen.tsx). It imports neither
// the navigation library nor the report's code.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TABS_TEXTS } from '../../constants/catalogue';
import { Picture } from '../../src/customUIElements';
import { Header } from '../../ui/Header';
import { Icon, type IconName } from '../../ui/Icon';
import { readableColumn, READABLE_WIDTH } from '../../ui/readableColumn';
import { sp } from '../../ui/textScale';
import { colors } from '../../ui/theme';
import type { HomeCardId } from './homeTaps';

interface CardSpec {
  id: HomeCardId;
  icon: IconName;
  label: string;
}

/** The cards, two to a row. */
export const HOME_CARD_ROWS: readonly (readonly CardSpec[])[] = [
  [
    { id: 'create', icon: 'note-add', label: TABS_TEXTS.BTN_CREATE_REPORT },
    { id: 'history', icon: 'list', label: TABS_TEXTS.BTN_REPORT_HISTORY },
  ],
  [
    { id: 'upload', icon: 'note-add', label: TABS_TEXTS.BTN_UPLOAD_FORM },
    { id: 'help', icon: 'help', label: TABS_TEXTS.HELP },
  ],
  [{ id: 'signout', icon: 'undo', label: TABS_TEXTS.SIGNOUT }],
];

function HomeCard({ card, held, onPress }: { card: CardSpec; held: boolean; onPress: () => void }) {
  // A card is never narrower than its longest word at the user's text size: with large text the
  // cards stand one under the other instead of cutting "Raporlarım".
  const minWidth = sp(100) * useWindowDimensions().fontScale;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={`home-card-${card.id}`}
      style={({ pressed }) => [styles.card, { minWidth }, pressed || held ? styles.pressed : null]}
    >
      <Icon name={card.icon} size={40} color={colors.primary} />
      <Text style={styles.cardLabel}>{card.label}</Text>
    </Pressable>
  );
}

export interface HomeViewProps {
  onMenu(): void;
  onCard(card: HomeCardId): void;
  /** A card tapped before the drawer was there: it shows pressed until its tap is carried out. */
  heldCard?: HomeCardId | null;
  /** Between the picture and the cards: the name line, the waiting reports, the report in progress. */
  children?: ReactNode;
}

export function HomeView({ onMenu, onCard, heldCard = null, children }: HomeViewProps) {
  // The picture spans the column: the whole width of a phone.
  const pictureWidth = Math.min(useWindowDimensions().width, READABLE_WIDTH);
  return (
    <View style={styles.screen} role="main">
      <Header title={TABS_TEXTS.TITLE} onMenu={onMenu} />
      <ScrollView contentContainerStyle={styles.content}>
        <Picture name="homepage_image" width={pictureWidth} height={pictureWidth / 2.5} />
        {children}
        {HOME_CARD_ROWS.map((row) => (
          <View style={styles.row} key={row[0].id}>
            {row.map((card) => (
              <HomeCard key={card.id} card={card} held={heldCard === card.id} onPress={() => onCard(card.id)} />
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { ...readableColumn, paddingBottom: 24 },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingHorizontal: 8 },
  card: {
    width: '45%',
    marginHorizontal: 6,
    marginTop: 12,
    paddingVertical: 18,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: { opacity: 0.7 },
  cardLabel: { marginTop: 8, fontSize: sp(15), fontWeight: 'bold', color: colors.text, textAlign: 'center' },
});
