/*
 * Serves the shop's fixed information pages as HTML. The texts live in one table keyed by the last
 * part of the address; a request picks its entry, and the entry is rendered anew into sections and
 * wrapped by the shared page template. The keys are also exported, so other code can list the
 * pages without repeating their names.
 */
import type { FastifyInstance } from 'fastify';

import { messages } from '../errors/messages';
import { notFound } from '../errors/store-error';
import { escapeHtml, renderHtmlPage } from '../http/html-page';

/**
 * Headings and paragraphs are plain text: they are escaped when rendered, so markup written here
 * would show up as characters.
 */
interface Page {
  title: string;
  sections: readonly { heading: string; paragraphs: readonly string[] }[];
}

/**
 * Adding an entry is enough to publish a page and to put its key in pageSlugs. Amounts and periods
 * in the texts, such as the 15,000 delivery fee, are fixed wording, so a change to the rules they
 * describe has to be made here by hand.
 */
const pages: Readonly<Record<string, Page>> = {
  'about-us': {
    title: 'من نحن',
    sections: [
      {
        heading: 'معرض لومورا',
        paragraphs: [
          'لومورا متجر سوري للأدوات المنزلية والهدايا، بدأ من ورشة صغيرة في دمشق وكبر بثقة زبائنه.',
          'نختار كل قطعة بعناية: أواني المطبخ، وأدوات المائدة، والمفروشات، والإضاءة، والهدايا المصنوعة يدويًا، ونتعامل مع حرفيين محليين كلما استطعنا.',
        ],
      },
      {
        heading: 'خدمتنا',
        paragraphs: [
          'نوصل المشتريات إلى معظم المدن السورية، ويمكنك الدفع عند الاستلام أو بحوالة مصرفية أو من محفظتك الإلكترونية.',
          'فريق خدمة الزبائن متاح يوميًا من التاسعة صباحًا حتى التاسعة مساءً عبر المحادثة أو الهاتف.',
        ],
      },
    ],
  },
  privacy: {
    title: 'سياسة الخصوصية',
    sections: [
      {
        heading: 'ما نجمعه',
        paragraphs: [
          'نحفظ اسمك وبريدك الإلكتروني ورقم هاتفك وعناوين التوصيل التي تضيفها، وسجل مشترياتك، لنتمكن من تجهيزها وتوصيلها إليك.',
          'صور إيصالات الدفع التي ترفقها تُستخدم للتحقق من الدفع وحده، ولا يراها إلا فريق المحاسبة.',
        ],
      },
      {
        heading: 'كيف نحمي بياناتك',
        paragraphs: [
          'كلمات المرور مخزنة بصيغة مشفرة لا يمكن استرجاعها، ورموز الدخول تُلغى عند تسجيل الخروج.',
          'لا نبيع بياناتك ولا نشاركها مع أي جهة، باستثناء شركة التوصيل التي تحتاج الاسم والعنوان ورقم الهاتف.',
        ],
      },
      {
        heading: 'حقوقك',
        paragraphs: [
          'يمكنك تعديل بياناتك من حسابك في أي وقت، أو مراسلتنا لحذف حسابك وكل ما يتعلق به.',
        ],
      },
    ],
  },
  terms: {
    title: 'الشروط والأحكام',
    sections: [
      {
        heading: 'الأسعار والدفع',
        paragraphs: [
          'الأسعار المعروضة بالليرة السورية أو بالدولار الأمريكي كما يظهر بجانب كل منتج، وتشمل الضريبة.',
          'تُؤكَّد المشتريات المدفوعة بحوالة أو بمحفظة إلكترونية بعد التحقق من وصول المبلغ.',
        ],
      },
      {
        heading: 'التوصيل',
        paragraphs: [
          'رسوم التوصيل 15,000 ليرة سورية (أو 3 دولارات)، والتوصيل مجاني للمشتريات من 500,000 ليرة سورية (أو 50 دولارًا) فأكثر بعد الخصم.',
          'يصل معظم الشحنات خلال يومين إلى خمسة أيام عمل.',
        ],
      },
      {
        heading: 'الإرجاع والاستبدال',
        paragraphs: [
          'يمكنك إرجاع المنتج أو استبداله خلال سبعة أيام من الاستلام إذا كان بحالته الأصلية ومعه غلافه.',
          'المنتجات المصنوعة حسب الطلب والمنتجات المستعملة لا تُرجع إلا إذا وصلت تالفة.',
        ],
      },
    ],
  },
};

/**
 * Each section becomes one h2 followed by its paragraphs, and sections are separated by a newline.
 * The about-us entry, with two sections of two paragraphs, gives two h2 and four p elements.
 */
function renderPage(page: Page): string {
  const main = page.sections
    .map(
      (section) =>
        `<section><h2>${escapeHtml(section.heading)}</h2>${section.paragraphs
          .map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`)
          .join('')}</section>`,
    )
    .join('\n');
  return renderHtmlPage({ title: page.title, main });
}

export function pageRoutes(app: FastifyInstance): void {
  app.get<{ Params: { page: string } }>('/shop/pages/:page', async (request, reply) => {
    // The own-property test keeps inherited names out: for "constructor", a bare pages[...] would
    // find a function on the prototype and not a page. Such names get the same not-found error as
    // unknown ones.
    const page = Object.prototype.hasOwnProperty.call(pages, request.params.page)
      ? pages[request.params.page]
      : null;
    if (!page) throw notFound(messages.pageNotFound);
    // Set after the not-found check, so an error does not pick up the one-hour public caching from
    // here. The reply is only prepared; the string returned below is what gets sent.
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600');
    return renderPage(page);
  });
}

/**
 * Follows the order of the table: about-us, privacy, terms.
 */
export const pageSlugs = Object.keys(pages);
