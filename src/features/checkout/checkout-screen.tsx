/*
 * Renders the checkout page and carries one order from typed form to placed order. Two queries,
 * enabled only for a signed-in user, supply addresses and payment methods; once both have
 * succeeded, their answers seed the form state, which typing and the address chips then change.
 * Confirming checks the delivery fields, then the method, then the proof of payment, and only then
 * sends the order, reloads the cart and replaces the page. Values that must be read at once or
 * that no render depends on, such as the submit lock and the field views, are held in refs instead
 * of state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type TextInput,
  type TextStyle,
} from 'react-native';

import type { AddressModel, PaymentMethodModel, UserModel } from '@/core/models/store-models';
import { useAppNavigation } from '@/core/navigation/app-navigation';
import { locations } from '@/core/navigation/locations';
import { readableFailure } from '@/core/network/api-failure';
import { useAddresses } from '@/core/queries/address-queries';
import { usePlaceOrder } from '@/core/queries/order-queries';
import { usePaymentMethods } from '@/core/queries/payment-method-queries';
import { useAuthState, useCartController, useCartState } from '@/core/state/store-providers';
import { AppTheme, appFont, palette } from '@/core/theme/app-theme';
import { FieldError } from '@/core/widgets/field-error';
import { PageTitleBar } from '@/core/widgets/page-title-bar';
import { useSnackbar } from '@/core/widgets/snackbar';
import { StoreTextField } from '@/core/widgets/store-text-field';
import {
  CartTotals,
  LoadingIndicator,
  LoginRequired,
  StoreEmptyView,
} from '@/core/widgets/store-widgets';
import { queryFailure } from '@/core/widgets/load-state-body';
import { useMountedRef } from '@/core/widgets/use-mounted-ref';
import { AppButton } from '@/core/widgets/app-button';
import { Chip } from '@/core/widgets/chip';

import {
  deliveryErrors,
  emptyDeliveryForm,
  errorsStillDue,
  firstFieldInError,
  lacksProofOfPayment,
  orderFields,
  prefilledForm,
  withAddress,
  type DeliveryField,
  type DeliveryForm,
} from './checkout-rules';
import { pickReceipt, type PickedReceipt } from './receipt-picker';
import { useOrderKey } from './use-order-key';

/** On a tablet the form keeps a readable column in the middle. */
const contentMaxWidth = 760;

/** Room kept above a field the page scrolls to, so its floating label shows whole. */
const fieldMargin = 24;

/**
 * Shown by `_submit` when the chosen method wants proof and neither the reference nor a receipt
 * satisfies `lacksProofOfPayment`.
 */
const proofOfPaymentMessage = 'أدخل رقم العملية أو ارفع صورة الإيصال.';
const proofOfPaymentMs = 4000;

/** The instructions box: the primary colour, softly. */
const instructionsTint = 'rgba(110, 35, 104, 0.06)';

/**
 * Text that runs left to right from the left edge. Kept out of the style sheet, whose "left"
 * would mean the start of the line; a text input's "left" is the physical side on every platform.
 */
const ltrInput: TextStyle = { writingDirection: 'ltr', textAlign: 'left' };

/**
 * An absent key means the field has no error. `_submit` counts the keys to decide whether the form
 * passes, so a key stored with an undefined value would still block the order.
 */
type FieldErrors = Partial<Record<DeliveryField, string>>;

/** What the form offers the signed-in customer: saved addresses and ways to pay. */
interface CheckoutChoices {
  /**
   * Never null here: `choices` is built only after the user check, which lets `prefilledForm` take
   * the customer without a check of its own.
   */
  readonly user: UserModel;
  readonly addresses: readonly AddressModel[];
  readonly methods: readonly PaymentMethodModel[];
}

/**
 * Turns the cart into an order: saved addresses as shortcuts, the delivery form, the shop's
 * payment methods with their instructions, a reference or a receipt for the methods that ask
 * for proof of payment, and the cart's totals. A placed order takes this page's place.
 */
export function CheckoutScreen() {
  // Null means nobody is signed in. That turns both queries off and makes `body` show the login
  // prompt.
  const { user } = useAuthState();
  const { cart } = useCartState();
  const cartController = useCartController();
  const navigation = useAppNavigation();
  const snackbar = useSnackbar();
  // Read after each await below, since the customer can leave the page while a receipt is being
  // picked or an order is being sent.
  const mounted = useMountedRef();

  const [form, setForm] = useState<DeliveryForm>(emptyDeliveryForm);
  // Shown from the first confirmation on; typing does not check the form again.
  const [errors, setErrors] = useState<FieldErrors>({});
  // Null while `body` shows the login, loading or empty-cart view, because the scroll view exists
  // only with the form.
  const scroll = useRef<ScrollView>(null);
  // The delivery fields' block and where it starts in the form, which a field is measured from.
  const deliveryFields = useRef<View>(null);
  // Written by the block's `onLayout` and read when scrolling to an error. No output depends on
  // it, so a new layout needs no render.
  const deliveryFieldsTop = useRef(0);
  // Each field's box (with its message) and its input, to take the customer to an error.
  const fieldBoxes = useRef(new Map<DeliveryField, View>());
  const fieldInputs = useRef(new Map<DeliveryField, TextInput>());
  // Null until the first answers arrive, and also when the shop offers no methods. The whole model
  // is kept, but the cards compare by `code`, so a fresh copy of the same method still shows as
  // selected.
  const [method, setMethod] = useState<PaymentMethodModel | null>(null);
  const [receipt, setReceipt] = useState<PickedReceipt | null>(null);
  // Drives the button's spinner and its disabled look. A state change is seen only at the next
  // render, which is why the ref below does the actual locking.
  const [submitting, setSubmitting] = useState(false);
  // A second tap in the same frame must not place a second order.
  const submittingNow = useRef(false);
  const orderKey = useOrderKey();

  const placeOrder = usePlaceOrder();

  // Asked for once a customer is signed in, also one who signs in on top of this page.
  const savedAddresses = useAddresses({ enabled: user !== null });
  const paymentMethods = usePaymentMethods({ enabled: user !== null });
  // One message at a time: when both queries have failed, the addresses' failure is the one shown.
  const loadError = queryFailure(savedAddresses) ?? queryFailure(paymentMethods);
  // A failure ends the loading state even if the other query is still pending, so the page moves
  // on from the spinner to the form.
  const loading = loadError === null && (savedAddresses.isPending || paymentMethods.isPending);
  // The form offers both or, after a failure, neither.
  const choices: CheckoutChoices | null =
    user !== null && savedAddresses.isSuccess && paymentMethods.isSuccess
      ? { user, addresses: savedAddresses.data, methods: paymentMethods.data }
      : null;
  // After a failed load these empty lists let the form render anyway: no address chips, the "no
  // methods" text, and a disabled confirm button.
  const addresses = choices?.addresses ?? [];
  const methods = choices?.methods ?? [];

  // Each new answer fills the form's defaults, keeping what was typed.
  const [filledFrom, setFilledFrom] = useState<readonly unknown[]>([]);
  // Compared by position and identity with `filledFrom`, so the order of the entries must stay the
  // same. On the first pass `filledFrom` is empty, and the signed-in user alone already differs
  // from undefined.
  const answers = [user, savedAddresses.data, paymentMethods.data];
  if (choices !== null && answers.some((answer, index) => answer !== filledFrom[index])) {
    // State is set during render, so React renders again at once with the defaults in place. This
    // line must stay: it makes the comparison above false on the next pass, and without it the
    // renders would never end.
    setFilledFrom(answers);
    // New answers select the first method offered, or none when the list is empty.
    setMethod(choices.methods[0] ?? null);
    setForm((typed) => prefilledForm(typed, choices.addresses, choices.user));
  }
  // In an effect because showing a snackbar is a side effect that must not run during render. It
  // runs again only when the failure or the snackbar object changes, not on each keystroke.
  useEffect(() => {
    if (loadError !== null) snackbar.show(loadError);
  }, [loadError, snackbar]);

  /** The form as `next`; a field filled in loses its message (an emptied one gets none). */
  const _fill = (next: DeliveryForm) => {
    setForm(next);
    // Works from `next` because `form` keeps its old value until the next render.
    setErrors((shown) => errorsStillDue(shown, next));
  };

  // Returns a handler bound to one field: `change('phone')('099')` copies the form with only
  // `phone` replaced.
  const change = (field: DeliveryField) => (text: string) => _fill({ ...form, [field]: text });

  /**
   * Scrolls to the first field in error and puts the cursor in it: on a phone the messages are
   * above the button, out of sight.
   */
  const _showFirstError = (failed: FieldErrors) => {
    // Null when nothing failed. The box can be missing too, if the field is not on screen, and
    // then there is nothing to scroll to.
    const first = firstFieldInError(failed);
    const box = first === null ? undefined : fieldBoxes.current.get(first);
    const block = deliveryFields.current;
    if (first === null || box === undefined || block === null) return;
    fieldInputs.current.get(first)?.focus();
    // Measured against the block, not the direct parent, so a field nested in a row, such as the
    // city, still gets its distance from the block's top.
    box.measureLayout(block, (_x, y) => {
      // Two offsets make the position in the form: a block starting at 180 with a field 76 below
      // its top gives 256, and the page scrolls to 256 - 24 = 232.
      const top = deliveryFieldsTop.current + y;
      // Near the top the margin could make the target negative: 10 - 24 = -14 becomes 0.
      scroll.current?.scrollTo({ y: Math.max(0, top - fieldMargin), animated: true });
    });
  };

  const _pickReceipt = async () => {
    try {
      const picked = await pickReceipt();
      // A null result leaves an earlier receipt in place.
      if (picked !== null && mounted.current) setReceipt(picked);
    } catch (failure) {
      if (mounted.current) snackbar.show(readableFailure(failure));
    }
  };

  const _submit = async () => {
    // Reads the ref, not `submitting`: a second tap before the next render would still see the old
    // false in its closure.
    if (submittingNow.current) return;
    const failed = deliveryErrors(form);
    // Replaces the whole set, so a form that passes also clears the messages of an earlier
    // attempt.
    setErrors(failed);
    if (Object.keys(failed).length > 0) {
      // Gets `failed` directly, since `errors` does not hold the new messages until the next
      // render.
      _showFirstError(failed);
      return;
    }
    // Narrows the type for the lines below. With no methods on offer the button is disabled
    // anyway.
    if (method === null) return;
    if (lacksProofOfPayment(method, form.reference, receipt !== null)) {
      snackbar.show(proofOfPaymentMessage, { durationMs: proofOfPaymentMs });
      return;
    }
    // Taken only after the checks, so their early returns have no lock to release. Nothing is
    // awaited between the test at the top and this line, so no second call can slip in between.
    submittingNow.current = true;
    setSubmitting(true);
    try {
      const fields = orderFields(form, method);
      const receiptPath = receipt?.path ?? null;
      // Asked for before sending, from the same fields and receipt path that are then sent,
      // together with the cart as it stands in this render.
      const key = orderKey.forOrder(fields, receiptPath, cart);
      const order = await placeOrder(fields, receiptPath, key);
      // Reached only when the order went through; a failed request jumps to the catch, and the key
      // holder is not told of a placed order.
      orderKey.placed();
      // Awaited before leaving, so the cart has been reloaded by the time the order page takes
      // over.
      await cartController.load();
      // A replacement: back from the order leads to the cart, not to this form.
      if (mounted.current) navigation.replace(locations.order(order.id, { placed: true }));
    } catch (failure) {
      if (mounted.current) snackbar.show(readableFailure(failure));
    } finally {
      // Runs after success and failure alike, so a failed order can be tried again. The ref needs
      // no mounted check because writing it touches no view.
      submittingNow.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // A plain function called during render, not a component. A component declared in here would be
  // a new type on each render, and React would remount the input and drop its focus at every
  // keystroke.
  const _field = (
    label: string,
    field: DeliveryField,
    {
      lines = 1,
      ltr = false,
      required = true,
      type,
    }: {
      /**
       * More than one line switches the input to multiline and gives it the taller style.
       */
      readonly lines?: number;
      readonly ltr?: boolean;
      /**
       * Decides only whether a message is displayed under the field; whether the form passes is up
       * to `deliveryErrors`.
       */
      readonly required?: boolean;
      readonly type?: KeyboardTypeOptions;
    } = {},
  ) => {
    const error = required ? (errors[field] ?? null) : null;
    return (
      <View key={field} ref={(box) => keep(fieldBoxes.current, field, box)}>
        <StoreTextField
          ref={(input: TextInput | null) => keep(fieldInputs.current, field, input)}
          label={label}
          value={form[field]}
          onChangeText={change(field)}
          error={error !== null}
          keyboardType={type}
          multiline={lines > 1}
          numberOfLines={lines}
          style={lines > 1 ? styles.multiline : null}
          // The text alone runs left to right; the label keeps the page's side.
          contentStyle={ltr ? ltrInput : null}
          testID={`checkout-field-${field}`}
        />
        {error !== null ? (
          <FieldError
            message={error}
            style={styles.fieldError}
            testID={`checkout-error-${field}`}
          />
        ) : null}
      </View>
    );
  };

  // Picks one view, and the order of the checks matters. The user comes first because the queries
  // are off while signed out and could not end a loading state; the cart is judged only after
  // loading.
  const body = () => {
    if (user === null) {
      return (
        <View style={styles.centre}>
          <LoginRequired message="سجّل الدخول لإتمام الطلب وحفظ بيانات الشحن." />
        </View>
      );
    }
    if (loading) {
      return (
        <View style={styles.centre} testID="checkout-loading">
          <LoadingIndicator size="large" />
        </View>
      );
    }
    // The same test applies if the cart becomes empty while the page is open: the form then gives
    // way to this view.
    if (cart.items.length === 0) {
      return (
        <View style={styles.centre}>
          <StoreEmptyView
            icon="shopping-outline"
            title="السلة فارغة"
            message="أضف منتجات قبل إتمام الطلب."
          />
        </View>
      );
    }
    // Also reached after a failed load, where the fields still work but no order can be confirmed.
    return (
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="checkout-form"
      >
        {addresses.length > 0 ? (
          <>
            <_Heading title="عنوان محفوظ" />
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.chips}
              testID="checkout-addresses"
            >
              {addresses.map((address, index) => (
                <Chip
                  key={`${address.id}-${index}`}
                  icon="map-marker-outline"
                  onPress={() => _fill(withAddress(form, address))}
                  style={[AppTheme.styles.chip, styles.chip]}
                  textStyle={AppTheme.styles.chipLabel}
                  accessibilityLabel={address.label}
                  testID="checkout-address-chip"
                >
                  {address.label}
                </Chip>
              ))}
            </ScrollView>
          </>
        ) : null}

        <_Heading title="بيانات التوصيل" />
        <View
          ref={deliveryFields}
          onLayout={(event) => (deliveryFieldsTop.current = event.nativeEvent.layout.y)}
          style={styles.deliveryFields}
        >
          {_field('اسم المستلم', 'recipient')}
          {_field('رقم الهاتف', 'phone', { type: 'phone-pad', ltr: true })}
          <View style={styles.row}>
            <View style={styles.half}>{_field('المدينة', 'city')}</View>
            <View style={styles.half}>{_field('المنطقة', 'area', { required: false })}</View>
          </View>
          {_field('الشارع والتفاصيل', 'street')}
          {_field('البناء/الطابق', 'building', { required: false })}
          {_field('ملاحظات للطلب', 'notes', { required: false, lines: 3 })}
        </View>

        <_Heading title="طريقة الدفع" />
        {methods.length === 0 ? (
          <Text style={styles.noMethods} testID="checkout-no-methods">
            لا توجد طرق دفع متاحة حاليًا.
          </Text>
        ) : (
          methods.map((each, index) => (
            <_MethodCard
              key={`${each.code}-${index}`}
              method={each}
              selected={method !== null && method.code === each.code}
              onSelect={() => setMethod(each)}
            />
          ))
        )}

        {method !== null && method.instructions !== null ? (
          <View style={styles.instructions} testID="checkout-instructions">
            <Text style={styles.instructionsText}>{method.instructions}</Text>
          </View>
        ) : null}

        {method !== null && method.requiresReference ? (
          <>
            {_field('رقم العملية أو المرجع', 'reference', { required: false, ltr: true })}
            <AppButton
              mode="outlined"
              icon="upload"
              onPress={() => void _pickReceipt()}
              style={AppTheme.styles.outlinedButton}
              contentStyle={AppTheme.styles.outlinedButtonContent}
              labelStyle={AppTheme.styles.outlinedButtonLabel}
              textColor={palette.primary}
              testID="checkout-receipt"
            >
              {receipt === null ? 'رفع صورة الإيصال' : `تم اختيار: ${receipt.name}`}
            </AppButton>
          </>
        ) : null}

        <CartTotals cart={cart} style={styles.totals} testID="checkout-totals" />

        <AppButton
          mode="contained"
          icon="check-circle-outline"
          loading={submitting}
          onPress={() => void _submit()}
          disabled={submitting || methods.length === 0}
          style={[AppTheme.styles.filledButton, styles.confirm]}
          contentStyle={AppTheme.styles.filledButtonContent}
          labelStyle={AppTheme.styles.filledButtonLabel}
          accessibilityLabel="تأكيد الطلب"
          testID="checkout-confirm"
        >
          تأكيد الطلب
        </AppButton>
      </ScrollView>
    );
  };

  // The title bar stays outside `body`, so it remains in place whichever view is chosen.
  return (
    <View style={styles.page} testID="checkout-screen">
      <PageTitleBar title="إتمام الطلب" />
      <View style={styles.body}>{body()}</View>
    </View>
  );
}

/** Keeps a field's view under its name while it is mounted. */
function keep<T>(views: Map<DeliveryField, T>, field: DeliveryField, view: T | null) {
  // React passes null on unmount, and also on each render before handing the view over again,
  // because the ref callbacks are inline functions. Deleting on null keeps the map free of views
  // that are gone.
  if (view === null) views.delete(field);
  else views.set(field, view);
}

/**
 * The header role lets screen readers announce and jump between the form's sections.
 */
function _Heading({ title }: { readonly title: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {title}
    </Text>
  );
}

interface MethodCardProps {
  readonly method: PaymentMethodModel;
  /**
   * Decided by the screen, so the cards hold no state and selecting one deselects the rest.
   */
  readonly selected: boolean;
  readonly onSelect: () => void;
}

/**
 * The whole card is the touch target and is announced as a radio button; the icon only mirrors
 * `selected`.
 */
function _MethodCard({ method, selected, onSelect }: MethodCardProps) {
  return (
    <Pressable
      onPress={onSelect}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={method.name}
      style={styles.methodCard}
      testID="checkout-method"
    >
      <MaterialCommunityIcons
        name={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={24}
        color={selected ? palette.primary : palette.muted}
        testID={selected ? 'checkout-method-selected' : 'checkout-method-unselected'}
      />
      <View style={styles.methodTexts}>
        <Text style={styles.methodName}>{method.name}</Text>
        {method.description !== null ? (
          <Text style={styles.methodDescription}>{method.description}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Where an entry spreads a shared style, the spread comes first so that the keys after it win.
 * `page` and `body` both take `flex: 1`, which gives the scroll view a bounded height to scroll
 * within.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center' },
  content: {
    width: '100%',
    maxWidth: contentMaxWidth,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 28,
    gap: 12,
  },
  heading: { ...appFont(800), fontSize: 16, lineHeight: 26, color: palette.ink, marginTop: 8 },
  deliveryFields: { gap: 12 },
  chips: { gap: 8 },
  chip: { minHeight: 48, justifyContent: 'center' },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  fieldError: { padding: 4 },
  multiline: { minHeight: 96 },
  noMethods: { ...appFont(600), fontSize: 13, lineHeight: 22, color: palette.error },
  methodCard: {
    ...AppTheme.styles.card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    minHeight: 48,
  },
  methodTexts: { flex: 1, gap: 2 },
  methodName: { ...appFont(700), fontSize: 14, lineHeight: 24, color: palette.ink },
  methodDescription: { ...appFont(500), fontSize: 12, lineHeight: 20, color: palette.muted },
  instructions: { borderRadius: 16, padding: 14, backgroundColor: instructionsTint },
  instructionsText: { ...appFont(500), fontSize: 13, lineHeight: 23, color: palette.ink },
  totals: { marginTop: 4 },
  confirm: { marginTop: 4 },
});
