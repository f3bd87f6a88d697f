/*
 * Draws the sign-in, registration and password-recovery pages on one shared frame and runs their
 * submits. Sign-in and registration keep the typed texts and field messages in local state and
 * check them with the rules from auth-rules before any request goes out. Their busy flag and the
 * store's message come from the shared auth state instead. A truthy answer from the auth
 * controller leads to the hook that loads the cart and then pops the page. Password recovery
 * bypasses that state: it calls the repository itself and keeps its own sending and sent flags.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
// The plain Text, not Paper's: Paper's pins text to the left, which react-native-web does not
// mirror for a right-to-left page; the plain one follows the writing direction everywhere.
import { Button, Menu, TextInput } from 'react-native-paper';

import { useAppNavigation } from '@/core/navigation/app-navigation';
import { locations } from '@/core/navigation/locations';
import { readableFailure } from '@/core/network/api-failure';
import {
  useAuthController,
  useAuthState,
  useCartController,
  useStoreRepository,
} from '@/core/state/store-providers';
import {
  AppTheme,
  appFont,
  fullLineHeight,
  leftToRightText,
  palette,
} from '@/core/theme/app-theme';
import { FormScroll } from '@/core/widgets/form-scroll';
import { PageTitleBar } from '@/core/widgets/page-title-bar';
import { useSnackbar } from '@/core/widgets/snackbar';
import { StoreTextField, type StoreTextFieldProps } from '@/core/widgets/store-text-field';
import { LoadingIndicator, LumoraLogo, type IconName } from '@/core/widgets/store-widgets';
import { useMountedRef } from '@/core/widgets/use-mounted-ref';

import {
  countryCodes,
  hasErrors,
  initialCountryCode,
  registrationErrors,
  signInErrors,
  type FieldErrors,
  type RegistrationFields,
  type SignInFields,
} from './auth-rules';

/** The forms keep a readable column on a tablet. */
const formMaxWidth = 470;

/** The country drop-down's width at the start of the phone row. */
const countryBoxWidth = 108;

// ---------------------------------------------------------------------------

interface AuthScaffoldProps {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Rendered inside the card, below the logo and the two texts; the page passes its fields,
   * messages and buttons here in reading order.
   */
  readonly children: ReactNode;
  readonly testID: string;
}

/**
 * The frame of the three account-access pages: a title bar with only the back button, then,
 * centred and at most 470 wide, the logo, the title, the grey subtitle and a card with the form.
 */
function _AuthScaffold({ title, subtitle, children, testID }: AuthScaffoldProps) {
  // The scroll content may grow to the full height and centres its column, so a short form sits in
  // the middle of the page while a long one can still scroll. The column takes the full width
  // until it reaches its maximum, which is what keeps a phone layout edge to edge apart from the
  // padding of 20.
  return (
    <View style={styles.page} testID={testID}>
      <PageTitleBar />
      <FormScroll contentStyle={styles.scroll}>
        <View style={styles.column}>
          <View style={styles.logo}>
            {/* The logo keeps to the start of its own box; this box is the one centred. */}
            <View>
              <LumoraLogo size={68} showName={false} />
            </View>
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
          <View style={styles.card}>{children}</View>
        </View>
      </FormScroll>
    </View>
  );
}

/** The store's message after a failed sign-in or registration, right above the submit button. */
function _InlineError({ message }: { readonly message: string }) {
  // Callers mount this only while there is a message, so its appearance is what the live region
  // and the alert role announce to a screen reader.
  return (
    <View style={styles.inlineError} accessibilityLiveRegion="polite" testID="auth-error">
      <Text style={styles.inlineErrorText} accessibilityRole="alert">
        {message}
      </Text>
    </View>
  );
}

/**
 * The field's own `error` and `left` are taken out because both get another form here: the error
 * becomes a text instead of a flag, and the left slot is built from an icon name.
 */
interface FieldProps extends Omit<StoreTextFieldProps, 'error' | 'left'> {
  readonly label: string;
  /**
   * Without a name the left slot stays empty, as in the phone and confirmation fields.
   */
  readonly icon?: IconName;
  /** The message of the failed check of the last submit, shown under the field. */
  readonly error?: string;
  /**
   * Set for values such as addresses, phone numbers and passwords, which read left to right even
   * inside a right-to-left form.
   */
  readonly ltr?: boolean;
}

/**
 * Splits the error in two: the input gets only a flag, and the text is drawn below it. The test is
 * against undefined, so an empty string would still mark the field. The explicit props come after
 * the spread and win over it, so a `contentStyle` from a caller is replaced even when `ltr` is
 * false. The message's test id derives from the field's: "login-email" gives "login-email-error".
 */
function _Field({ icon, error, ltr = false, ...rest }: FieldProps) {
  return (
    <View style={styles.field}>
      <StoreTextField
        {...rest}
        error={error !== undefined}
        left={icon ? <TextInput.Icon icon={icon} color={palette.muted} /> : undefined}
        // Only the typed text reads left to right; the floating label stays in the form's direction.
        contentStyle={ltr ? leftToRightText : undefined}
      />
      {error !== undefined ? (
        <Text style={styles.fieldError} testID={`${rest.testID ?? 'field'}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** The wide primary button; while `busy` it is disabled and shows a small white spinner instead. */
function _SubmitButton({
  label,
  busy,
  onPress,
  testID,
}: {
  /**
   * Also the accessible name, so the button keeps its name while the spinner stands in for the
   * visible text.
   */
  readonly label: string;
  /**
   * Disables the press as well as changing the look, so a second tap during a request does not
   * start another one.
   */
  readonly busy: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  // In a style array the later entry wins, so the pressed opacity of 0.9 would replace the busy
  // 0.75 if both applied. The minimum height in the base style keeps the button from shrinking
  // when the label gives way to the spinner.
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      style={({ pressed }) => [
        styles.submit,
        busy ? styles.submitBusy : null,
        pressed ? styles.submitPressed : null,
      ]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      testID={testID}
    >
      {busy ? (
        <LoadingIndicator size="small" color={palette.white} testID={`${testID}-progress`} />
      ) : (
        <Text style={styles.submitLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

/** A centred line: a question and the text button that answers it. */
function _SwitchLine({
  question,
  action,
  onPress,
  testID,
}: {
  readonly question: string;
  readonly action: string;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  // The row may wrap, so with a narrow card or large text the button moves below the question
  // instead of being squeezed.
  return (
    <View style={styles.switchLine}>
      <Text style={styles.switchQuestion}>{question}</Text>
      <Button
        mode="text"
        compact
        onPress={onPress}
        labelStyle={styles.textButtonLabel}
        style={styles.textButton}
        contentStyle={styles.textButtonTarget}
        testID={testID}
      >
        {action}
      </Button>
    </View>
  );
}

/** After a sign-in or registration: the cart of the new session, then back where it started. */
function useSignedInClose(): () => Promise<void> {
  // Returns the closing step for a form to await once the controller has accepted it. The mounted
  // flag is read after the cart has loaded, not before: the customer may have left during the
  // wait, and a pop at that point would close some other page.
  const cart = useCartController();
  const navigation = useAppNavigation();
  const mounted = useMountedRef();
  return async () => {
    // The page closes only after this settles successfully, so the page underneath reappears with
    // the new session's cart already requested and answered.
    await cart.load();
    if (mounted.current) navigation.pop();
  };
}

// ---------------------------------------------------------------------------

/** "/login": e-mail and password; opens on top of the page that asked for a sign-in. */
export function LoginScreen() {
  const auth = useAuthController();
  // Both values belong to the auth state that the registration page reads too, not to this page. A
  // message left there by one form can therefore be visible when the other opens.
  const { loading, error } = useAuthState();
  const navigation = useAppNavigation();
  const close = useSignedInClose();
  const [fields, setFields] = useState<SignInFields>({ email: '', password: '' });
  // Starts empty, so no field complains before the first submit. Typing does not clear a message;
  // the next submit replaces the whole set.
  const [errors, setErrors] = useState<FieldErrors<SignInFields>>({});
  const [hidden, setHidden] = useState(true);

  // Called with a field name, it returns the handler for that field: `set('email')` yields a
  // function that stores the text under `email`. The update starts from the current state rather
  // than the rendered one, so two changes before a render do not overwrite each other.
  const set = (name: keyof SignInFields) => (text: string) =>
    setFields((current) => ({ ...current, [name]: text }));

  // Checks first, then asks the controller, and closes the page only on a truthy answer. Otherwise
  // the page stays open with its texts, and a message in the auth state appears above the button.
  const _submit = async () => {
    const found = signInErrors(fields);
    // Stored even when nothing was found, because that is how the messages of the previous attempt
    // disappear.
    setErrors(found);
    if (hasErrors(found)) return;
    // The address is trimmed; the password goes exactly as typed.
    if (await auth.login(fields.email.trim(), fields.password)) await close();
  };

  // The keyboard's submit key on the password field and the button both run the same submit.
  // Password recovery is pushed on top of this page, whereas registration replaces it, so
  // switching between the two forms does not pile up pages and one pop after success returns to
  // where the customer came from.
  return (
    <_AuthScaffold
      title="مرحبًا بعودتك"
      subtitle="سجّل الدخول لمتابعة طلباتك ومفضّلتك"
      testID="login-screen"
    >
      <_Field
        label="البريد الإلكتروني"
        icon="email-outline"
        value={fields.email}
        onChangeText={set('email')}
        error={errors.email}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        ltr
        testID="login-email"
      />
      <_Field
        label="كلمة المرور"
        icon="lock-outline"
        value={fields.password}
        onChangeText={set('password')}
        error={errors.password}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        ltr
        right={
          <TextInput.Icon
            icon={hidden ? 'eye-outline' : 'eye-off-outline'}
            color={palette.muted}
            onPress={() => setHidden((value) => !value)}
            accessibilityLabel={hidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
            testID="login-password-visibility"
          />
        }
        onSubmitEditing={() => void _submit()}
        testID="login-password"
      />
      <Button
        mode="text"
        compact
        onPress={() => navigation.push(locations.forgotPassword())}
        style={[styles.textButton, styles.forgotButton]}
        contentStyle={styles.textButtonTarget}
        labelStyle={styles.textButtonLabel}
        testID="login-forgot"
      >
        نسيت كلمة المرور؟
      </Button>
      {error != null ? <_InlineError message={error} /> : null}
      <_SubmitButton
        label="تسجيل الدخول"
        busy={loading}
        onPress={() => void _submit()}
        testID="login-submit"
      />
      <_SwitchLine
        question="ليس لديك حساب؟"
        action="أنشئ حسابًا"
        onPress={() => navigation.replace(locations.register())}
        testID="login-to-register"
      />
    </_AuthScaffold>
  );
}

// ---------------------------------------------------------------------------

function CountryCodePicker({
  value,
  onChange,
}: {
  /**
   * The calling code without its plus sign, matched against the `value` of the listed codes.
   */
  readonly value: string;
  /**
   * Receives the chosen entry's `value`, not its label; the parent owns the selection and passes
   * it back through `value`.
   */
  readonly onChange: (value: string) => void;
}) {
  const [open, setOpen] = useState(false);
  // A code that is not in the list still gets a readable label: "999" would show as "+999".
  const label = countryCodes.find((code) => code.value === value)?.label ?? `+${value}`;
  // The menu is controlled by `open`: pressing the anchor opens it, and a dismissal or a choice
  // closes it. The anchor is a read-only text field so that it looks like its neighbours; it is
  // hidden from screen readers, which meet one button carrying the country label instead of a
  // button and a field.
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={`الدولة، ${label}`}
          style={styles.countryBox}
          testID="register-country"
        >
          {/* The field only draws the box; the press belongs to the button around it. */}
          <View pointerEvents="none">
            <StoreTextField
              label="الدولة"
              value={label}
              editable={false}
              contentStyle={leftToRightText}
              right={<TextInput.Icon icon="menu-down" color={palette.muted} />}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
          </View>
        </Pressable>
      }
    >
      {countryCodes.map((code) => (
        <Menu.Item
          key={code.value}
          title={code.label}
          titleStyle={[styles.menuItem, leftToRightText]}
          onPress={() => {
            // Runs for the entry that is already selected too, handing the parent the same value
            // again.
            onChange(code.value);
            setOpen(false);
          }}
          accessibilityLabel={code.label}
          testID={`country-${code.value}`}
        />
      ))}
    </Menu>
  );
}

/**
 * Safe to share as the starting state because updates copy the object instead of changing it. The
 * country code is not part of it: it has its own state and does not go through the field checks.
 */
const emptyRegistration: RegistrationFields = {
  name: '',
  email: '',
  phone: '',
  password: '',
  confirmation: '',
};

/** "/register": a new customer's name, address, phone and password. */
export function RegisterScreen() {
  const auth = useAuthController();
  const { loading, error } = useAuthState();
  const navigation = useAppNavigation();
  const close = useSignedInClose();
  const [fields, setFields] = useState<RegistrationFields>(emptyRegistration);
  const [errors, setErrors] = useState<FieldErrors<RegistrationFields>>({});
  // Sent as it stands when the customer never opens the drop-down.
  const [countryCode, setCountryCode] = useState(initialCountryCode);

  const set = (name: keyof RegistrationFields) => (text: string) =>
    setFields((current) => ({ ...current, [name]: text }));

  // Follows the same order as the sign-in submit. The confirmation takes part only in the check
  // and is not handed to the controller.
  const _submit = async () => {
    const found = registrationErrors(fields);
    setErrors(found);
    if (hasErrors(found)) return;
    // The arguments are positional strings in the order code, address, name, password, phone.
    // Swapping two of them would still compile, so keep this order in step with the controller's
    // signature.
    const registered = await auth.register(
      countryCode,
      fields.email.trim(),
      fields.name.trim(),
      fields.password,
      fields.phone.trim(),
    );
    if (registered) await close();
  };

  // The picker and the phone field share one row aligned to its top, so an error text under the
  // phone number makes the row taller without moving the country box. The phone field has no icon,
  // which leaves more of the narrow space for the number.
  return (
    <_AuthScaffold
      title="أنشئ حسابك"
      subtitle="لحفظ العناوين والطلبات والمفضلة"
      testID="register-screen"
    >
      <_Field
        label="الاسم الكامل"
        icon="account-outline"
        value={fields.name}
        onChangeText={set('name')}
        error={errors.name}
        autoComplete="name"
        testID="register-name"
      />
      <_Field
        label="البريد الإلكتروني"
        icon="email-outline"
        value={fields.email}
        onChangeText={set('email')}
        error={errors.email}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        ltr
        testID="register-email"
      />
      <View style={styles.phoneRow}>
        <CountryCodePicker value={countryCode} onChange={setCountryCode} />
        <View style={styles.phoneField}>
          <_Field
            label="رقم الهاتف"
            placeholder="0944... أو 944..."
            value={fields.phone}
            onChangeText={set('phone')}
            error={errors.phone}
            keyboardType="phone-pad"
            autoComplete="tel"
            ltr
            testID="register-phone"
          />
        </View>
      </View>
      <_Field
        label="كلمة المرور"
        icon="lock-outline"
        value={fields.password}
        onChangeText={set('password')}
        error={errors.password}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        ltr
        testID="register-password"
      />
      <_Field
        label="تأكيد كلمة المرور"
        value={fields.confirmation}
        onChangeText={set('confirmation')}
        error={errors.confirmation}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        ltr
        testID="register-confirmation"
      />
      {error != null ? <_InlineError message={error} /> : null}
      <_SubmitButton
        label="إنشاء الحساب"
        busy={loading}
        onPress={() => void _submit()}
        testID="register-submit"
      />
      <_SwitchLine
        question="لديك حساب؟"
        action="تسجيل الدخول"
        onPress={() => navigation.replace(locations.login())}
        testID="register-to-login"
      />
    </_AuthScaffold>
  );
}

// ---------------------------------------------------------------------------

/** "/forgot-password": asks the store to mail reset instructions; the address is not checked here. */
export function ForgotPasswordScreen() {
  const repository = useStoreRepository();
  const snackbar = useSnackbar();
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  // Local to this page because the request does not pass through the auth controller, whose
  // `loading` would not change.
  const [sending, setSending] = useState(false);
  // Once shown, the line stays for as long as the page, whatever later requests answer.
  const [sent, setSent] = useState(false);

  // Disables the button first, then sends the trimmed address; an empty one goes out as an empty
  // string. Success turns on the confirmation line, failure shows a snack bar and leaves that line
  // as it was, and both paths end by enabling the button again. Each step after the wait first
  // checks that the page is still mounted.
  const _send = async () => {
    setSending(true);
    try {
      await repository.forgotPassword(email.trim());
      if (mounted.current) setSent(true);
    } catch (failure) {
      if (mounted.current) snackbar.show(readableFailure(failure));
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  // Unlike the other two forms, the button keeps its label while sending and is merely disabled.
  return (
    <_AuthScaffold
      title="استعادة كلمة المرور"
      subtitle="سنرسل تعليمات الاستعادة إلى بريدك"
      testID="forgot-password-screen"
    >
      <_Field
        label="البريد الإلكتروني"
        icon="email-outline"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        ltr
        testID="forgot-email"
      />
      {sent ? (
        <Text style={styles.sentLine} accessibilityLiveRegion="polite" testID="forgot-sent">
          تم إرسال تعليمات الاستعادة إلى بريدك.
        </Text>
      ) : null}
      <Button
        mode="contained"
        onPress={() => void _send()}
        disabled={sending}
        style={AppTheme.styles.filledButton}
        contentStyle={AppTheme.styles.filledButtonContent}
        labelStyle={AppTheme.styles.filledButtonLabel}
        testID="forgot-submit"
      >
        إرسال التعليمات
      </Button>
    </_AuthScaffold>
  );
}

/**
 * The phone field takes what the country box and the gap leave: in a column of 470 the card's
 * padding leaves 434, and 434 - 108 - 10 gives 316, less any card border. The country box repeats
 * the fields' bottom margin of 12 so that both halves of the row end at the same height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingTop: 8 },
  column: { width: '100%', maxWidth: formMaxWidth, alignSelf: 'center' },
  logo: { alignItems: 'center', marginBottom: 14 },
  title: {
    ...appFont(800),
    fontSize: 24,
    lineHeight: 38,
    color: palette.ink,
    textAlign: 'center',
  },
  subtitle: {
    ...appFont(500),
    fontSize: 13,
    lineHeight: 22,
    color: palette.muted,
    textAlign: 'center',
    marginTop: 4,
    marginBottom: 20,
  },
  card: { ...AppTheme.styles.card, padding: 18 },
  field: { marginBottom: 12 },
  fieldError: {
    ...appFont(500),
    fontSize: 12,
    lineHeight: 20,
    color: palette.error,
    marginTop: 4,
    marginHorizontal: 12,
  },
  phoneRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  countryBox: { width: countryBoxWidth, marginBottom: 12 },
  phoneField: { flex: 1 },
  menu: { backgroundColor: palette.surface },
  menuItem: { ...appFont(600), fontSize: 14, color: palette.ink },
  textButton: { minHeight: 48, justifyContent: 'center' },
  // The button's frame is 48 high, but only its content takes the tap.
  textButtonTarget: { minHeight: 48 },
  textButtonLabel: {
    ...appFont(700),
    fontSize: 13,
    lineHeight: fullLineHeight(13),
    color: palette.primary,
  },
  // The left edge of the card in a right-to-left layout is the end of the line.
  forgotButton: { alignSelf: 'flex-end', marginTop: -4, marginBottom: 8 },
  inlineError: {
    borderRadius: 12,
    backgroundColor: palette.errorSoft,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 12,
  },
  inlineErrorText: { ...appFont(500), fontSize: 12, lineHeight: 20, color: palette.error },
  submit: {
    minHeight: 52,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primary,
  },
  submitBusy: { opacity: 0.75 },
  submitPressed: { opacity: 0.9 },
  submitLabel: { ...appFont(700), fontSize: 14, color: palette.white },
  switchLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  switchQuestion: { ...appFont(500), fontSize: 13, lineHeight: 22, color: palette.muted },
  sentLine: {
    ...appFont(600),
    fontSize: 13,
    lineHeight: 22,
    color: palette.success,
    marginBottom: 12,
  },
});
