// The seven legal documents in both languages, and how the texts of `config/legal` replace them.
// Remote section texts count only when marked with the content version this build was written for;
// the original-video requirements that the terms must contain carry their own version mark.

export type LegalLang = 'zh' | 'en';

import { legalSections, type LegalSectionId } from './legal_sections';

export { legalSections, type LegalSection, type LegalSectionId } from './legal_sections';

/**
 * As a Record over every section id, this lets callers read a section without a check for
 * undefined. A new id in LegalSectionId needs a document in both languages below before the code
 * compiles.
 */
export type LegalTexts = Record<LegalSectionId, string>;

/**
 * Compared with the remote content_version by strict equality, so a missing field and 'v1.2' both
 * leave the section texts built in. Changing this value stops remote texts still marked 'v1.1'
 * from counting. The version shown to readers is a separate literal in header, and nothing in the
 * code ties the two together.
 */
const contentVersion = 'v1.1';
/**
 * Matched as a whole string, without any ordering: '2026-01-01.v1' is refused, and so would be a
 * later date. The date in videoHeading is a separate literal that does not follow this one.
 */
const videoPolicyVersion = '2026-11-12.v1';
/**
 * Inserted into the four contact lines when the module loads. The layout test looks for an @ in
 * the last numbered section, so the address has to stay part of those lines.
 */
const supportEmail = 'support@yumoras.app';

/**
 * Used both when the built-in terms are rendered and when the video text is appended to remote
 * terms. A remote video text replaces only the body in the built-in terms, so this heading stays
 * above it. The tests repeat both strings literally.
 */
const videoHeading: Record<LegalLang, string> = {
  zh: '原创视频要求（2026年11月12日更新）',
  en: 'Original video requirements (updated November 12, 2026)',
};

/**
 * Besides being shown, each text is the search key with which resolveLegalContent finds the
 * passage to replace in the terms. It must not be empty, since an empty key is found in every
 * string, and should hold no blank line, because blank lines separate blocks.
 */
const builtInVideoText: Record<LegalLang, string> = {
  zh: '社区只接受由上传者本人原创拍摄或制作的视频。上传即表示你确认拥有发布该视频的权利，拥有其中音乐和画面的使用权，并已取得视频中出现人员的同意；因上传违法或侵权内容产生的责任由上传者承担。平台会依据适用法律和社区规则处理相关投诉，包括下架内容或限制账户功能。',
  en: 'The community accepts only videos originally created by the uploader. By uploading you confirm that you have the right to publish the video, the right to use the music and images in it, and the consent of the people shown; the uploader is responsible for any unlawful or infringing upload. The platform handles complaints under applicable law and its community rules, which may include removing content or limiting account features.',
};

/**
 * One document before layout. The numbers in the headings are typed by hand, since render adds
 * none, and the contact line is kept apart because it goes to whichever section comes last. With
 * no sections it would not appear at all.
 */
interface DocumentShape {
  readonly name: string;
  readonly sections: readonly (readonly [heading: string, paragraph: string])[];
  readonly contact: string;
}

/**
 * One header per language serves all its documents, so a new version or date shows on every one of
 * them, even when only one text changed.
 */
const header: Record<LegalLang, { version: string; date: string }> = {
  zh: { version: '版本 1.1', date: '更新日期：2026年10月19日' },
  en: { version: 'Version 1.1', date: 'Updated: October 19, 2026' },
};

/**
 * Used by the terms and the privacy policy. It must stay a single line, because the tests expect
 * the last numbered section to have exactly three.
 */
const contactWithFeedback: Record<LegalLang, string> = {
  zh: `如有疑问，请通过应用内的客服聊天或“建议与反馈”联系我们，也可发送邮件至 ${supportEmail}。`,
  en: `Questions? Reach us through in-app support or Suggestions & Feedback, or write to ${supportEmail}.`,
};

/**
 * The other five documents use this one, which leaves out the feedback route.
 */
const contactSupport: Record<LegalLang, string> = {
  zh: `如有疑问，请通过应用内的客服聊天联系我们，也可发送邮件至 ${supportEmail}。`,
  en: `Questions? Reach us through in-app support or write to ${supportEmail}.`,
};

/**
 * The nested Record types force both languages to cover every section id. The order of the ids has
 * no effect, as render looks documents up by id, but the order within sections is the printed
 * order and has to agree with the heading numbers, from 1 without gaps. The contact constants must
 * be declared above, as they are read while this object is built.
 */
const documents: Record<LegalLang, Record<LegalSectionId, DocumentShape>> = {
  zh: {
    terms: {
      name: 'Yumoras 服务条款',
      contact: contactWithFeedback.zh,
      sections: [
        [
          '1. 服务范围与各方职责',
          'Yumoras 为你提供浏览合作餐厅菜单、预订套餐、在线支付、跟踪订单以及参与美食社区的服务。餐品由合作餐厅制作并对餐品质量负责，配送由平台安排的配送员完成，平台负责订单信息的传递与协调。',
        ],
        [
          '2. 账户与社区使用',
          '你应使用真实有效的电子邮箱登录并妥善保管账户。在社区发布内容时，请遵守法律和社区规则，不得发布违法、侵权、骚扰或虚假的内容；平台可以删除违规内容并限制相关账户。',
        ],
        [
          '3. 下单、预订与订单进度',
          '订单以你在结算页确认的餐品、数量、配送日期和取餐地点为准。每家餐厅设有当日截止时间，截止后将无法为当天下单。订单状态会在“我的订单”中更新。',
        ],
        [
          '4. 支付、取消与退款',
          '付款通过第三方支付服务的托管页面完成，只有支付成功的订单才会交给餐厅制作。取消与退款按照支付条款和退款政策处理。',
        ],
        [
          '5. 取餐与安全',
          '请按页面显示的预计送达时间到所选地点取餐，并核对取餐人和取餐码。餐品送达后请尽快食用，如有过敏情况请先阅读过敏声明。',
        ],
        [
          '6. 隐私、服务变化与责任',
          '我们按照隐私政策处理你的信息。平台可能因维护、餐厅安排或不可抗力调整或暂停部分服务，并会尽力提前告知；在法律允许的范围内，平台不对无法合理预见的间接损失承担责任。',
        ],
        [
          '7. 更新、争议与联系',
          '本条款更新后会在应用内公布，继续使用即表示你接受更新后的条款。因本服务产生的争议，双方应先友好协商解决。',
        ],
      ],
    },
    privacy: {
      name: 'Yumoras 隐私政策',
      contact: contactWithFeedback.zh,
      sections: [
        [
          '1. 我们处理的信息',
          '我们会处理你的电子邮箱、昵称、头像、性别、订单与支付状态、取餐信息、社区内容、聊天消息以及用于推送通知的设备标识。',
        ],
        [
          '2. 使用目的',
          '这些信息用于登录验证、完成订单与配送、提供客服、展示社区内容、发送订单和互动通知，以及保障平台安全和改进服务。',
        ],
        [
          '3. 公开内容与履约信息',
          '你发布的帖子、评论和群聊消息会向其他用户展示。为完成订单，餐厅和配送员会看到取餐人姓名、取餐地点、取餐码和订单备注。',
        ],
        [
          '4. 第三方服务',
          '我们使用云服务提供商存储数据和发送通知，并使用第三方支付服务处理付款；我们不会保存你的完整银行卡信息。',
        ],
        [
          '5. 权限、保存与安全',
          '相机、相册和通知权限只在你使用相关功能时申请。我们仅在实现上述目的所需的期限内保存信息，并采取访问控制等措施保护数据安全。',
        ],
        [
          '6. 你的选择与请求',
          '你可以在应用内修改个人资料、关闭通知、屏蔽用户，或申请删除账户。对于你的信息，你也可以请求查询、更正或删除。',
        ],
        ['7. 更新与联系', '本政策更新后会在应用内公布，重大变化会另行提示。'],
      ],
    },
    payment_terms: {
      name: 'Yumoras 支付条款',
      contact: contactSupport.zh,
      sections: [
        [
          '1. 金额与付款确认',
          '应付金额为结算页显示的餐品金额加配送费（如适用），以美元计价。只有支付服务确认付款成功后，订单才会生效。',
        ],
        [
          '2. 支付服务与安全',
          '付款在第三方支付服务的托管页面上完成，银行卡信息由支付服务直接处理，平台不会获取或保存完整卡号。',
        ],
        [
          '3. 多餐厅与支付状态',
          '一次结算可能包含多家餐厅的餐品，系统会为每家餐厅生成订单并统一付款。若支付页面关闭而状态未确认，你可以在“我的订单”中继续支付或重新查询。',
        ],
        [
          '4. 截止时间与预订',
          '当日订单须在餐厅截止时间前完成付款；预订以后日期的订单，以付款时选择的配送日期为准。',
        ],
        [
          '5. 取消、退款与异常扣款',
          '未付款的订单不会被制作。已付款订单的取消和退款按退款政策处理；如发现重复或异常扣款，请尽快联系我们核实。',
        ],
      ],
    },
    refund_policy: {
      name: 'Yumoras 退款政策',
      contact: contactSupport.zh,
      sections: [
        ['1. 如何申请', '请通过订单详情中的客服入口提交申请，并附上订单号以及必要的照片或说明。'],
        [
          '2. 取消与履约进度',
          '餐厅接单前取消的已付款订单可以全额退款；餐厅开始制作后，是否退款将根据订单进度和实际情况决定。',
        ],
        [
          '3. 可核实处理的问题',
          '餐品缺漏、错送、明显质量问题或未能送达，经核实后我们会为你办理部分或全额退款。',
        ],
        [
          '4. 未及时取餐与信息错误',
          '因未在预计时间内取餐，或因填写的取餐人、地点信息有误导致无法取餐的，原则上不予退款。',
        ],
        [
          '5. 退款结果与到账',
          '退款将原路退回至付款方式，到账时间取决于银行或支付服务，通常需要五到十个工作日。',
        ],
        ['6. 法定权利与联系', '本政策不影响你依法享有的消费者权利。'],
      ],
    },
    food_safety: {
      name: 'Yumoras 食品安全声明',
      contact: contactSupport.zh,
      sections: [
        [
          '1. 食品制作与服务责任',
          '餐品由合作餐厅按照其所在地的食品安全要求制作，餐厅对食材和制作过程负责，平台负责订单协调与配送安排。',
        ],
        [
          '2. 配送、取餐与保存',
          '餐品按计划时间送到取餐地点。请尽快取餐并食用；如需保存，请冷藏并在当天充分加热后食用。',
        ],
        [
          '3. 发现问题',
          '如发现餐品变质、有异物或包装破损，请停止食用，保留餐品和照片，并尽快联系我们。',
        ],
        [
          '4. 处理与权利',
          '我们会与餐厅共同核实并处理问题，必要时办理退款。本声明不影响你依法享有的权利。',
        ],
      ],
    },
    allergy: {
      name: 'Yumoras 过敏声明',
      contact: contactSupport.zh,
      sections: [
        [
          '1. 过敏原与交叉接触',
          '餐品可能含有或接触花生、坚果、乳制品、蛋类、麸质、大豆、鱼类和贝类等常见过敏原，餐厅厨房无法完全避免交叉接触。',
        ],
        [
          '2. 下单前确认',
          '如有食物过敏，请在下单前通过客服向餐厅确认配料，并在订单备注中写明；备注不能保证餐品完全不含过敏原。',
        ],
        [
          '3. 取餐与异常',
          '取餐后请先核对餐品。如食用后出现过敏反应，请立即就医，并在方便时联系我们说明情况。',
        ],
        ['4. 责任与联系', '过敏人士应自行判断餐品是否适合食用。'],
      ],
    },
    pickup: {
      name: 'Yumoras 取餐声明',
      contact: contactSupport.zh,
      sections: [
        [
          '1. 核对取餐安排',
          '下单前请确认配送日期、取餐地点和取餐人姓名，预计送达时间以订单页面显示为准。',
        ],
        [
          '2. 到场核对与取餐码',
          '取餐时请出示订单中的取餐码，配送员核对取餐人和取餐码后交付餐品，并可能拍摄送达照片作为凭证。',
        ],
        [
          '3. 延迟、代领与无人看管',
          '如送达时间延迟，我们会尽力通知你。他人代领时请提前告知取餐码；餐品送达后无人领取而放置在取餐点的，其后的遗失或变质由你承担。',
        ],
        [
          '4. 未收到或遗失餐品',
          '如在预计时间后仍未收到餐品，请尽快通过应用内客服联系我们，我们会核实配送记录。',
        ],
      ],
    },
  },
  en: {
    terms: {
      name: 'Yumoras Terms of Service',
      contact: contactWithFeedback.en,
      sections: [
        [
          '1. Service and responsibilities',
          'Yumoras lets you browse partner restaurants, reserve set meals, pay online, follow your orders and take part in the food community. Partner restaurants prepare the food and are responsible for its quality, couriers arranged by the platform deliver it, and the platform passes on and coordinates order information.',
        ],
        [
          '2. Accounts and community use',
          'Sign in with a valid e-mail address and keep your account secure. Posts, comments and chat messages must follow the law and the community rules and must not be unlawful, infringing, harassing or misleading; the platform may remove such content and limit the accounts involved.',
        ],
        [
          '3. Orders, reservations and progress',
          'An order covers the meals, quantities, delivery day and pickup location you confirm at checkout. Each restaurant has a daily cutoff after which orders for that day are closed. My Orders shows the current status of each order.',
        ],
        [
          '4. Payment, cancellation and refunds',
          'Payment is made on the hosted page of a third-party payment service, and only paid orders are sent to the restaurant. Cancellations and refunds follow the Payment Terms and the Refund Policy.',
        ],
        [
          '5. Pickup and safety',
          'Collect your meal at the chosen location around the estimated arrival time and check the recipient and pickup code. Eat delivered food promptly, and read the Allergy Notice if you have allergies.',
        ],
        [
          '6. Privacy, availability and responsibility',
          'We handle your information as the Privacy Policy describes. Parts of the service may change or pause for maintenance, restaurant schedules or events beyond our control, and we try to tell you in advance; to the extent the law allows, the platform is not liable for indirect losses it could not reasonably foresee.',
        ],
        [
          '7. Updates, disputes and contact',
          'Updated terms are announced in the app, and continuing to use the service means you accept them. Disputes about the service should first be settled in good faith between the parties.',
        ],
      ],
    },
    privacy: {
      name: 'Yumoras Privacy Policy',
      contact: contactWithFeedback.en,
      sections: [
        [
          '1. Information processed',
          'We process your e-mail address, display name, avatar, gender, orders and payment status, pickup details, community content, chat messages and the device identifier used for push notifications.',
        ],
        [
          '2. Purposes',
          'We use this information to verify sign-ins, fulfil and deliver orders, provide support, show community content, send order and activity notifications, keep the platform safe and improve the service.',
        ],
        [
          '3. Public content and fulfillment',
          'Your posts, comments and group chat messages are visible to other members. To fulfil an order, restaurants and couriers see the recipient name, pickup location, pickup code and order notes.',
        ],
        [
          '4. Service providers',
          'We use cloud providers to store data and send notifications and a third-party payment service to process payments; we never store your full card details.',
        ],
        [
          '5. Permissions, retention and security',
          'Camera, photo and notification permissions are requested only when you use those features. We keep information only as long as these purposes require and protect it with access controls and other safeguards.',
        ],
        [
          '6. Choices and requests',
          'You can edit your profile, turn off notifications, block members or ask for your account to be deleted in the app. You may also ask to access, correct or delete your information.',
        ],
        [
          '7. Updates and contact',
          'Updates to this policy are announced in the app, and significant changes are highlighted.',
        ],
      ],
    },
    payment_terms: {
      name: 'Yumoras Payment Terms',
      contact: contactSupport.en,
      sections: [
        [
          '1. Charges and confirmation',
          'You pay the meal amount shown at checkout plus the delivery fee where it applies, in US dollars. An order takes effect only once the payment service confirms the payment.',
        ],
        [
          '2. Payment service and security',
          'Payment is completed on the hosted page of a third-party payment service, which handles your card details directly; the platform never receives or stores your full card number.',
        ],
        [
          '3. Multiple restaurants and payment status',
          'One checkout may include meals from several restaurants; the system creates one order per restaurant and collects a single payment. If the payment page closes before the status is confirmed, you can continue paying or check again from My Orders.',
        ],
        [
          '4. Cutoffs and reservations',
          'Orders for today must be paid before the restaurant cutoff; reservations for later days are delivered on the day chosen at payment.',
        ],
        [
          '5. Cancellation, refunds and payment issues',
          'Unpaid orders are never prepared. Cancellations and refunds of paid orders follow the Refund Policy; if you notice a duplicate or unexpected charge, contact us promptly so we can check it.',
        ],
      ],
    },
    refund_policy: {
      name: 'Yumoras Refund Policy',
      contact: contactSupport.en,
      sections: [
        [
          '1. Requests',
          'Send your request through the support entry of the order details, with the order number and any photos or details that help.',
        ],
        [
          '2. Cancellation and fulfillment',
          'A paid order cancelled before the restaurant accepts it is refunded in full; once preparation has started, a refund depends on the order progress and the circumstances.',
        ],
        [
          '3. Problems we review',
          'Missing or wrong items, clear quality problems or a failed delivery are refunded in part or in full once we have verified them.',
        ],
        [
          '4. Missed pickup and incorrect details',
          'Orders not collected around the estimated time, or that cannot be handed over because of an incorrect recipient or location, are generally not refunded.',
        ],
        [
          '5. Outcome and posting time',
          'Refunds go back to the original payment method; the posting time depends on your bank or the payment service and is usually five to ten business days.',
        ],
        ['6. Rights and contact', 'This policy does not affect your statutory consumer rights.'],
      ],
    },
    food_safety: {
      name: 'Yumoras Food Safety Notice',
      contact: contactSupport.en,
      sections: [
        [
          '1. Preparation and service duties',
          'Partner restaurants prepare meals under the food safety rules that apply to them and are responsible for ingredients and preparation; the platform coordinates orders and arranges delivery.',
        ],
        [
          '2. Delivery, pickup and storage',
          'Meals arrive at the pickup location at the planned time. Collect and eat them promptly; if you keep them, refrigerate them and reheat them thoroughly the same day.',
        ],
        [
          '3. Concerns',
          'If food seems spoiled, contains a foreign object or arrives with damaged packaging, stop eating it, keep the food and photos, and contact us as soon as possible.',
        ],
        [
          '4. Resolution and rights',
          'We review the problem together with the restaurant and refund where appropriate. This notice does not affect your statutory rights.',
        ],
      ],
    },
    allergy: {
      name: 'Yumoras Allergy Notice',
      contact: contactSupport.en,
      sections: [
        [
          '1. Allergens and cross-contact',
          'Meals may contain or come into contact with common allergens such as peanuts, tree nuts, milk, eggs, gluten, soy, fish and shellfish, and restaurant kitchens cannot rule out cross-contact.',
        ],
        [
          '2. Confirm before ordering',
          'If you have a food allergy, ask support to confirm the ingredients with the restaurant before ordering and mention it in the order note; a note cannot guarantee that a meal is free of allergens.',
        ],
        [
          '3. Pickup and reactions',
          'Check your meal when you collect it. If you have an allergic reaction after eating, seek medical help at once and tell us when you can.',
        ],
        [
          '4. Responsibility and contact',
          'People with allergies should decide for themselves whether a meal is suitable.',
        ],
      ],
    },
    pickup: {
      name: 'Yumoras Pickup Notice',
      contact: contactSupport.en,
      sections: [
        [
          '1. Check the arrangement',
          'Before ordering, confirm the delivery day, pickup location and recipient name; the estimated arrival time shown on the order applies.',
        ],
        [
          '2. Pickup code and verification',
          'Show the pickup code of your order when collecting; the courier checks the recipient and code before handing over the meal and may take a delivery photo as proof.',
        ],
        [
          '3. Delays, collection by others and unattended food',
          'We try to let you know about delays. If someone else collects for you, give them the pickup code in advance; once a meal has been left unattended at the pickup point, its later loss or spoilage is your responsibility.',
        ],
        [
          '4. Non-receipt or loss',
          'If your meal has not arrived after the estimated time, contact in-app support promptly and we will check the delivery record.',
        ],
      ],
    },
  },
};

/**
 * Lays out a document as blocks separated by blank lines: a header, one block per section and, for
 * the terms, the video block. The payment terms with five sections give 6 blocks; the terms with
 * seven give 1 + 7 + 1 = 9.
 */
function render(lang: LegalLang, id: LegalSectionId): string {
  const doc = documents[lang][id];
  const blocks = [[doc.name, header[lang].version, header[lang].date].join('\n')];
  doc.sections.forEach(([heading, paragraph], index) => {
    // For the seven sections of the terms this is true at index 6 only, so a section added at the
    // end takes over the contact line.
    const last = index === doc.sections.length - 1;
    // Spreading an empty list adds nothing, so an ordinary section has two lines and the last one
    // three. An empty string in its place would leave a trailing line break.
    blocks.push([heading, paragraph, ...(last ? [doc.contact] : [])].join('\n'));
  });
  // Pushed after the loop so that the video block follows the contact line and ends the document.
  // resolveLegalContent later searches for this same body text, so it has to go in unaltered.
  if (id === 'terms') blocks.push(`${videoHeading[lang]}\n${builtInVideoText[lang]}`);
  return blocks.join('\n\n');
}

/**
 * Both languages are rendered once, when the module loads, and then serve as shared originals. The
 * calls can stand above builtInTextsOf because function declarations are hoisted, but the
 * constants that render reads cannot be used before their own lines have run, so this has to stay
 * below them.
 */
const builtInTexts: Record<LegalLang, LegalTexts> = {
  zh: builtInTextsOf('zh'),
  en: builtInTextsOf('en'),
};

function builtInTextsOf(lang: LegalLang): LegalTexts {
  // The cast claims a complete record before anything is in it; the loop below makes that true as
  // long as legalSections lists every id. An id missing there would still compile and then read as
  // undefined.
  const texts = {} as LegalTexts;
  for (const section of legalSections) texts[section.id] = render(lang, section.id);
  return texts;
}

/** "zh", "zh-CN", "ZH_hant" → "zh"; anything else → "en". */
function legalLangOf(code: string): LegalLang {
  // Only the first subtag counts, and it has to match whole: 'ZH_cn' becomes 'zh_cn', splits into
  // 'zh' and 'cn' and gives 'zh', while 'zhx' would give 'en'. An empty code gives 'en' as well.
  return code.toLowerCase().split(/[-_]/)[0] === 'zh' ? 'zh' : 'en';
}

/**
 * Remote values are untyped, so section and video texts both pass this gate before use. Null tells
 * the caller to keep the built-in text: 42 and '   ' give null, while '  New privacy  ' gives 'New
 * privacy'.
 */
function nonBlankText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  // Null rather than an empty string matters, because the callers test for null and would accept
  // '' as a real text, blanking the section.
  return trimmed === '' ? null : trimmed;
}

/** Every section's text in the language of `code`, taking the texts of `config/legal` where they count. */
export function resolveLegalContent(
  code: string,
  config?: Readonly<Record<string, unknown>> | null,
): LegalTexts {
  // Picks both the fallback texts and the suffix of the remote keys, so a remote text in the other
  // language is not used as a substitute.
  const lang = legalLangOf(code);
  const remoteCounts = config?.content_version === contentVersion;
  // A copy, because the lines below assign to it; writing into builtInTexts would carry one
  // config's texts over into later calls. The values are strings, so a shallow copy is enough.
  const texts = { ...builtInTexts[lang] };
  if (config && remoteCounts) {
    for (const section of legalSections) {
      // The key is the section id plus the language, such as 'refund_policy_en'. Each section is
      // decided by itself, so a config with only some texts leaves the others built in.
      const remote = nonBlankText(config[`${section.id}_${lang}`]);
      if (remote !== null) texts[section.id] = remote;
    }
  }

  // The video step comes after the section texts because it has to look at the terms finally
  // chosen; done earlier, remote terms would overwrite its result.
  const builtInVideo = builtInVideoText[lang];
  // Independent of remoteCounts: a config can supply a new video text while its section texts are
  // ignored, and the other way round.
  const remoteVideo =
    config?.original_video_policy_version === videoPolicyVersion
      ? nonBlankText(config[`original_video_policy_${lang}`])
      : null;
  // remoteVideo is null or a non-blank string, so video is never empty. An empty one would count
  // as contained in any terms, and the requirements would not be appended.
  const video = remoteVideo ?? builtInVideo;
  // True for the built-in terms and also for remote terms that quote the built-in wording. When
  // video is the built-in text itself, the replacement changes nothing.
  if (texts.terms.includes(builtInVideo)) {
    texts.terms = texts.terms.replaceAll(builtInVideo, video);
  } else if (!texts.terms.includes(video)) {
    // Reached only by terms that hold neither text, and laid out like the last block in render.
    // Remote terms 'Short terms' become that line, a blank line, the heading and the video text.
    // Terms that already contain the chosen text are left alone, even without the heading.
    texts.terms = `${texts.terms}\n\n${videoHeading[lang]}\n${video}`;
  }
  return texts;
}
