/**
 * Every text the store sends back in an error answer. The app hides server
 * messages containing the letters "ط" or "ظ", so none of these may use them;
 * a test reads this table and the field-message builders to keep it so.
 */
export const messages = {
  malformedJson: 'تعذّرت قراءة البيانات المرسلة. أرسلها بصيغة JSON صحيحة.',
  badRequest: 'تعذّرت قراءة ما أرسلته إلى المتجر.',
  badUrl: 'العنوان المقصود مكتوب بصيغة غير صحيحة.',
  urlTooLong: 'العنوان المقصود أكبر من المسموح.',
  headersTooLarge: 'ترويسات الرسالة المرسلة أكبر من المسموح.',
  requestTimeout: 'انتهت مهلة استقبال البيانات المرسلة. حاول مرة أخرى.',
  bodyTooLarge: 'حجم البيانات المرسلة أكبر من المسموح.',
  unsupportedMediaType: 'نوع المحتوى المرسل غير مدعوم.',
  invalidInput: 'تحقق من المعلومات المدخلة.',
  routeNotFound: 'العنوان المقصود غير موجود.',
  serverFailure: 'حدث خلل غير متوقع في المتجر. حاول مرة أخرى.',
  signInRequired: 'يلزم تسجيل الدخول للمتابعة.',
  badCredentials: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  emailTaken: 'هذا البريد الإلكتروني مسجّل من قبل.',
  passwordMismatch: 'تأكيد كلمة المرور لا يوافق كلمة المرور.',
  invalidEmail: 'صيغة البريد الإلكتروني غير صحيحة.',
  invalidPhone: 'رقم الهاتف غير صحيح.',
  resetRequested: 'إذا كان البريد مسجّلًا لدينا فستصلك رسالة لإعادة تعيين كلمة المرور.',
  signedOut: 'تم تسجيل الخروج.',
  productNotFound: 'المنتج غير موجود.',
  variantNotFound: 'هذا الخيار غير متاح لهذا المنتج.',
  cartLineNotFound: 'هذا البند غير موجود في السلة.',
  outOfStock: 'نفدت الكمية المتاحة من هذا المنتج.',
  currencyMix: 'لا يمكن جمع منتجات بعملات مختلفة في سلة واحدة. أكمل شراء ما في السلة أو أزله أولًا.',
  couponEmpty: 'أدخل رمز القسيمة.',
  couponUnknown: 'رمز القسيمة غير صالح.',
  couponCurrency: 'هذه القسيمة لا تصلح لعملة السلة الحالية.',
  cartEmpty: 'السلة فارغة، أضف منتجات أولًا.',
  paymentMethodUnknown: 'اختر وسيلة دفع متاحة.',
  referenceOrReceipt: 'أدخل رقم العملية أو أرفق صورة الإيصال.',
  receiptType: 'الإيصال يجب أن يكون صورة JPEG أو PNG أو WebP أو HEIC.',
  receiptTooLarge: 'حجم صورة الإيصال أكبر من 8 ميغابايت.',
  unexpectedFile: 'أرفق صورة الإيصال في الحقل المخصص لها.',
  oneReceiptOnly: 'أرفق صورة إيصال واحدة لا أكثر.',
  uploadsBusy: 'المتجر يستقبل إيصالات كثيرة الآن. حاول مرة أخرى بعد قليل.',
  uploadsPerClient: 'تُرسل إيصالات كثيرة في الوقت نفسه. تمهّل حتى يكتمل إرسالها ثم حاول مرة أخرى.',
  tooManyConnections: 'المتجر يستقبل اتصالات كثيرة من شبكتك الآن. حاول مرة أخرى بعد قليل.',
  tooManyFormParts: 'النموذج المرسل يحوي حقولًا أكثر من المسموح.',
  orderNotFound: 'هذا الرقم غير موجود في مشترياتك.',
  repeatedCheckoutChanged:
    'أُرسل هذا الشراء من قبل بمعلومات مختلفة. راجع السلة ومعلومات التوصيل ثم أكّد من جديد.',
  badIdempotencyKey: 'ترويسة Idempotency-Key المرسلة غير صالحة.',
  addressNotFound: 'العنوان غير موجود.',
  notificationNotFound: 'الإشعار غير موجود.',
  invalidSort: 'الترتيب المختار غير معروف.',
  pageNotFound: 'الصفحة غير موجودة.',
  tooManyAttempts: 'محاولات كثيرة خلال وقت قصير. حاول مرة أخرى لاحقًا.',
} as const;

/**
 * These names are set into the sentences that `fieldMessages` builds, so the ban on the two
 * letters holds here as well. The keys are the request's own field names; two keys may share one
 * text, as `notes` and `customer_notes` do.
 */
export const fieldNames: Readonly<Record<string, string>> = {
  name: 'الاسم',
  email: 'البريد الإلكتروني',
  phone: 'رقم الهاتف',
  country_code: 'رمز الدولة',
  password: 'كلمة المرور',
  password_confirmation: 'تأكيد كلمة المرور',
  device_name: 'اسم الجهاز',
  label: 'اسم العنوان',
  recipient_name: 'اسم المستلم',
  city: 'المدينة',
  area: 'الحي',
  street: 'الشارع',
  building: 'البناء والدور',
  notes: 'التعليقات',
  customer_notes: 'التعليقات',
  is_default: 'العنوان الافتراضي',
  payment_method: 'وسيلة الدفع',
  payment_reference: 'رقم العملية',
  payment_receipt: 'صورة الإيصال',
  product_id: 'المنتج',
  variant_id: 'الخيار',
  quantity: 'الكمية',
  code: 'رمز القسيمة',
  page: 'رقم الصفحة',
  per_page: 'عدد النتائج',
  q: 'نص البحث',
  category: 'التصنيف',
  sort: 'الترتيب',
  min_price: 'أدنى سعر',
  max_price: 'أعلى سعر',
  featured: 'المنتجات المميزة',
  in_stock: 'المتوفر في المخزون',
};

/**
 * Turns a request field into the words a customer reads. `city` gives its Arabic name, while a
 * field missing from the table comes back as it was given, so a new field without an entry shows
 * its raw key inside an Arabic sentence.
 */
function fieldName(field: string): string {
  return fieldNames[field] ?? field;
}

/**
 * Each builder takes the request's field name, not its Arabic one, and puts it through `fieldName`
 * itself. None of them tests the value: the caller decides that a rule was broken and passes the
 * limit it applied, so the number shown is right only if both use the same one.
 */
export const fieldMessages = {
  required: (field: string) => `يلزم إدخال ${fieldName(field)}.`,
  text: (field: string) => `${fieldName(field)} يجب أن يكون نصًا.`,
  // `max` is the longest length still allowed, not the length received: with 128 the text says
  // "more than 128", so 128 characters must pass. The noun is in the singular form Arabic uses
  // after numbers ending in 11 to 99, which fits 128 and 190; a limit such as 5 or 100 would need
  // another form.
  tooLong: (field: string, max: number) => `${fieldName(field)} أكثر من ${max} حرفًا.`,
  // `min` is the shortest length still allowed: with 8 the text says "less than 8", so 8
  // characters must pass. The noun here is the plural that Arabic uses after 3 to 10, so a minimum
  // of 12 would need the singular form of `tooLong`.
  tooShort: (field: string, min: number) => `${fieldName(field)} أقل من ${min} أحرف.`,
  integer: (field: string) => `${fieldName(field)} يجب أن يكون عددًا صحيحًا.`,
  number: (field: string) => `${fieldName(field)} يجب أن يكون رقمًا.`,
  // The sentence names both ends, so a rule with a single limit can't use it.
  range: (field: string, min: number, max: number) =>
    `${fieldName(field)} يجب أن يكون بين ${min} و${max}.`,
  flag: (field: string) => `${fieldName(field)} يجب أن يكون true أو false.`,
  // Tells which field holds the character but doesn't quote it, since an invisible one would show
  // as nothing.
  invisible: (field: string) => `${fieldName(field)} يحوي محارف غير مرئية أو غير مسموحة.`,
} as const;

/** The quantity still on sale, said without naming the product (product names may hold any letter). */
export function stockMessage(available: number): string {
  // Zero and any count below it give the sold-out text, so a negative number is never shown; 3
  // gives the sentence ending in 3.
  return available <= 0 ? messages.outOfStock : `الكمية المتاحة من هذا المنتج ${available}.`;
}
