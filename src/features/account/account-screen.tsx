/*
 * Draws the account tab from the auth state: the sign-in prompt while there is no user, otherwise
 * the user card, two groups of entries and the sign-out button. Because the state decides, signing
 * out needs no navigation; once the user is null, the same component draws the prompt. Entries of
 * the first group push a page of the app, those of the second pass a web address to the system
 * through `_open`. Sign-out runs the auth controller first and the cart controller after it, and
 * the button stays disabled while the auth state is loading.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/core/navigation/app-navigation';
import { locations } from '@/core/navigation/locations';
import { storeConfig } from '@/core/config';
import type { UserModel } from '@/core/models/store-models';
import { useAuthController, useAuthState, useCartController } from '@/core/state/store-providers';
import { AppTheme, appFont, leftToRightText, palette } from '@/core/theme/app-theme';
import { openExternalUrl } from '@/core/widgets/open-external-url';
import { LoginRequired, type IconName } from '@/core/widgets/store-widgets';
import { AppButton } from '@/core/widgets/app-button';
import { IconButton } from '@/core/widgets/icon-button';

import { shopPageUrl, supportChatUrl } from './account-links';
import { avatarLetter } from './avatar-letter';

/** The drawn size of the pencil that opens the profile; its touch area is the usual 48. */
const editButtonSize = 36;

/** On a tablet the hub keeps a readable column in the middle. */
const contentMaxWidth = 760;

/**
 * These three sizes place both the entry's texts and the divider: 16 + 40 + 12 = 68 points from
 * the start edge. The styles below use the constants in both places, so a change here keeps the
 * line level with the texts.
 */
const iconSquare = 40;
const itemPadding = 16;
const itemGap = 12;

/** Parses the text as an address and hands it to the system; whether it opened is not reported. */
function _open(url: string): void {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    // Text the parser rejects ends here without a message, so a tap on such an entry does nothing.
    return;
  }
  // Passes on the parsed address written out again, not the string that was given, so the two may
  // differ in spelling.
  openExternalUrl(address.toString());
}

/**
 * What one entry needs. `_item` turns it into an element, and the hub lists those elements in the
 * order they are drawn.
 */
interface AccountItem {
  readonly icon: IconName;
  /**
   * Doubles as the entry's React key, so two entries of one group need different titles.
   */
  readonly title: string;
  /**
   * When absent or empty, no second line is drawn and a screen reader gets the title alone.
   * Otherwise the spoken label joins both with an Arabic comma: "المفضلة، المنتجات التي حفظتها".
   */
  readonly subtitle?: string;
  readonly onTap: () => void;
  /** The icon's colour and, faintly, its square's; the shop's purple unless given. */
  readonly color?: string;
  readonly testID: string;
}

/** One entry of the hub: the icon in its tinted square, the texts, and the forward chevron. */
function _item({ icon, title, subtitle, onTap, color = palette.primary, testID }: AccountItem) {
  // `_item` is called as a plain function, not rendered as a component, so the key set here sits
  // on the very element whose `key` the group reads. The square's tint is made by appending two
  // hex digits to the colour: `#336699` becomes `#3366991A`. A colour passed in must therefore be
  // written with six hex digits; a name or an `rgb()` value would give an invalid background.
  return (
    <Pressable
      key={title}
      onPress={onTap}
      style={({ pressed }) => [styles.item, pressed ? styles.itemPressed : null]}
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}، ${subtitle}` : title}
      testID={testID}
    >
      {/* The square is the accent at 10 % opacity ("1A" of 255). */}
      <View style={[styles.iconSquare, { backgroundColor: `${color}1A` }]}>
        <MaterialCommunityIcons name={icon} size={22} color={color} />
      </View>
      <View style={styles.itemTexts}>
        <Text style={styles.itemTitle}>{title}</Text>
        {subtitle ? <Text style={styles.itemSubtitle}>{subtitle}</Text> : null}
      </View>
      {/* Forward in a right-to-left layout points left. */}
      <MaterialCommunityIcons name="chevron-left" size={22} color={palette.muted} />
    </Pressable>
  );
}

/** A card of entries, with a divider between neighbours that starts after the icon square. */
function _AccountGroup({ children }: { readonly children: readonly ReactElement[] }) {
  // The element that React lists here is the Fragment, so the entry's key is repeated on it, with
  // the position as a fallback for an entry that has none. The divider comes before each entry
  // except the first: four entries get three lines, a single one gets none. The children are
  // mapped as an array, which is why the callers wrap their entries in one array literal.
  return (
    <View style={styles.group}>
      {children.map((child, index) => (
        <Fragment key={child.key ?? index}>
          {index > 0 ? <View style={styles.divider} /> : null}
          {child}
        </Fragment>
      ))}
    </View>
  );
}

/**
 * Who is signed in, with a pencil that calls `onEdit`. Null and an empty string both count as no
 * phone, and the line is then left out rather than drawn blank. Email and phone take the
 * left-to-right text style because they hold Latin letters and digits inside a right-to-left
 * layout. The name is shown as it is, so an empty one leaves its line blank while the avatar still
 * shows the letter that `avatarLetter` falls back on.
 */
function _UserCard({ user, onEdit }: { readonly user: UserModel; readonly onEdit: () => void }) {
  return (
    <View style={styles.userCard} testID="account-user-card">
      <LinearGradient
        colors={[palette.primary, palette.secondary]}
        // Left to right on the screen, whatever the layout direction.
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.avatar}
      >
        <Text style={styles.avatarLetter} testID="account-avatar-letter">
          {avatarLetter(user.name)}
        </Text>
      </LinearGradient>
      <View style={styles.userTexts}>
        <Text style={styles.userName} testID="account-user-name">
          {user.name}
        </Text>
        <Text style={[styles.userDetail, leftToRightText]} testID="account-user-email">
          {user.email}
        </Text>
        {user.phone != null && user.phone !== '' ? (
          <Text style={[styles.userDetail, leftToRightText]} testID="account-user-phone">
            {user.phone}
          </Text>
        ) : null}
      </View>
      <IconButton
        icon="pencil-outline"
        mode="outlined"
        size={20}
        iconColor={palette.primary}
        onPress={onEdit}
        style={styles.editButton}
        accessibilityLabel="تعديل الحساب"
        testID="account-edit"
      />
    </View>
  );
}

/** The fourth tab: the sign-in prompt for a guest; for a customer, who they are and where to go. */
export function AccountScreen() {
  // `user` picks which of the two views is drawn. `loading` locks the sign-out button, during a
  // profile update as well as during the sign-out itself.
  const { user, loading } = useAuthState();
  const auth = useAuthController();
  const cart = useCartController();
  const navigation = useAppNavigation();

  // The hooks stay above this return. One placed below it would run for customers but not for
  // guests, and React fails when the number of hooks changes between two drawings of the same
  // component, as it would at sign-out.
  if (user === null) {
    return (
      <SafeAreaView style={styles.signedOut} testID="account-signed-out">
        <LoginRequired message="سجّل الدخول لمتابعة الطلبات، حفظ العناوين والمفضلة." />
      </SafeAreaView>
    );
  }

  // Clearing the user swaps the view for the prompt, which removes the pressed button, but the
  // function goes on and still reaches the cart. The second step depends on `logout` settling
  // normally: if it threw, the reload would be skipped and the account's cart would stay in the
  // state.
  const _signOut = async () => {
    await auth.logout();
    // The guest's cart: the account's must not stay on screen once requests go without it.
    await cart.load();
  };

  // The bottom edge gets no safe-area inset here, unlike the signed-out view, which names no edges
  // and so gets all four. The end of the list has its own 28 points of padding instead.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="account-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading} accessibilityRole="header">
          حسابي
        </Text>
        <_UserCard user={user} onEdit={() => navigation.push(locations.profile())} />
        <_AccountGroup>
          {[
            _item({
              icon: 'receipt-text-outline',
              title: 'طلباتي',
              subtitle: 'عرض الطلبات ومتابعة الشحن',
              // Pushed on top of the hub, so going back returns to it. The location is built at
              // the tap, not while drawing.
              onTap: () => navigation.push(locations.orders()),
              testID: 'account-orders',
            }),
            _item({
              icon: 'heart-outline',
              title: 'المفضلة',
              subtitle: 'المنتجات التي حفظتها',
              onTap: () => navigation.push(locations.favorites()),
              testID: 'account-favorites',
            }),
            _item({
              icon: 'map-marker-outline',
              title: 'عناويني',
              subtitle: 'إدارة عناوين التوصيل',
              onTap: () => navigation.push(locations.addresses()),
              testID: 'account-addresses',
            }),
            _item({
              icon: 'bell-outline',
              title: 'الإشعارات',
              subtitle: 'آخر تحديثات الطلبات',
              onTap: () => navigation.push(locations.notifications()),
              testID: 'account-notifications',
            }),
          ]}
        </_AccountGroup>
        <_AccountGroup>
          {[
            _item({
              icon: 'face-agent',
              title: 'تحتاج مساعدة؟',
              subtitle: 'تواصل معنا عبر واتساب',
              // The address is built from the shop's configuration at each tap. The colour given
              // below replaces the default for the icon and, through the appended opacity, for its
              // square.
              onTap: () => _open(supportChatUrl(storeConfig)),
              color: palette.success,
              testID: 'account-support',
            }),
            _item({
              icon: 'information-outline',
              title: 'من نحن',
              // This entry and the two after it differ in the page name they pass to
              // `shopPageUrl`. Having no subtitle, they draw one line of text, and the minimum
              // height of 64 keeps them from shrinking.
              onTap: () => _open(shopPageUrl(storeConfig, 'about-us')),
              testID: 'account-about',
            }),
            _item({
              icon: 'shield-lock-outline',
              title: 'سياسة الخصوصية',
              onTap: () => _open(shopPageUrl(storeConfig, 'privacy')),
              testID: 'account-privacy',
            }),
            _item({
              icon: 'file-document-outline',
              title: 'شروط الاستخدام',
              onTap: () => _open(shopPageUrl(storeConfig, 'terms')),
              testID: 'account-terms',
            }),
          ]}
        </_AccountGroup>
        <AppButton
          mode="outlined"
          icon="logout"
          onPress={() => void _signOut()}
          disabled={loading}
          textColor={palette.error}
          style={[
            AppTheme.styles.outlinedButton,
            styles.signOut,
            loading ? null : styles.signOutBorder,
          ]}
          contentStyle={AppTheme.styles.outlinedButtonContent}
          labelStyle={styles.signOutLabel}
          testID="account-sign-out"
        >
          تسجيل الخروج
        </AppButton>
        <Text style={styles.credit}>معرض لومورا · للأدوات المنزلية والهدايا</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The content is at most 760 points wide: on a 1000 point wide tablet it leaves 120 at each side,
 * and the cards inside the padding measure 760 - 32 = 728. The avatar's radius of 29 is half its
 * size, which makes it a circle, so the two numbers have to change together. `signOutBorder` is
 * kept apart from `signOut` because the button takes it only while enabled; during loading the red
 * border gives way to the shared outlined style.
 */
const styles = StyleSheet.create({
  signedOut: { flex: 1, justifyContent: 'center', backgroundColor: palette.background },
  screen: { flex: 1, backgroundColor: palette.background },
  content: {
    width: '100%',
    maxWidth: contentMaxWidth,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 28,
    gap: 16,
  },
  heading: { ...appFont(800), fontSize: 24, lineHeight: 38, color: palette.ink },
  userCard: {
    ...AppTheme.styles.card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
  },
  avatar: {
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { ...appFont(800), fontSize: 24, lineHeight: 34, color: palette.white },
  userTexts: { flex: 1, alignItems: 'flex-start' },
  userName: { ...appFont(700), fontSize: 16, lineHeight: 26, color: palette.ink },
  userDetail: { ...appFont(500), fontSize: 12, lineHeight: 20, color: palette.muted },
  editButton: {
    width: editButtonSize,
    height: editButtonSize,
    margin: 0,
    borderColor: palette.hairline,
  },
  group: { ...AppTheme.styles.card },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: itemGap,
    minHeight: 64,
    paddingHorizontal: itemPadding,
    paddingVertical: 10,
  },
  itemPressed: { backgroundColor: palette.background },
  iconSquare: {
    width: iconSquare,
    height: iconSquare,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemTexts: { flex: 1 },
  itemTitle: { ...appFont(700), fontSize: 14, lineHeight: 23, color: palette.ink },
  itemSubtitle: { ...appFont(500), fontSize: 12, lineHeight: 20, color: palette.muted },
  divider: {
    ...AppTheme.styles.divider,
    marginStart: itemPadding + iconSquare + itemGap,
  },
  signOut: { marginTop: 4 },
  signOutBorder: { borderColor: palette.error },
  // No colour of its own: the button's red, or its grey while disabled.
  signOutLabel: { ...appFont(600) },
  credit: {
    ...appFont(500),
    fontSize: 11,
    lineHeight: 18,
    color: palette.muted,
    textAlign: 'center',
  },
});
