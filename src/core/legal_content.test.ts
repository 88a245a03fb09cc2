/*
 * Checks the layout of the built-in legal texts, then the rules by which remote fields replace
 * them. Both languages are resolved once without a config, and those results serve as the expected
 * values of the later cases. The layout cases split a text at blank lines, so they rely on blank
 * lines standing only between blocks. The merge cases pass small config objects and compare the
 * outcome with the built-in text of the same section.
 */
import { legalSections, resolveLegalContent } from './legal_content';

const builtInEn = resolveLegalContent('en');
const builtInZh = resolveLegalContent('zh');
const videoHeadingEn = 'Original video requirements (updated November 12, 2026)';
const videoHeadingZh = '原创视频要求（2026年11月12日更新）';

/**
 * Cuts the video text out of the terms by skipping the heading and the one line break after it. It
 * returns everything up to the end, so it works only while the video block comes last.
 */
function builtInVideo(terms: string, heading: string): string {
  return terms.slice(terms.indexOf(heading) + heading.length + 1);
}

describe('built-in texts', () => {
  it.each([
    ['zh', builtInZh, '版本 1.1', '更新日期：2026年10月19日'],
    ['en', builtInEn, 'Version 1.1', 'Updated: October 19, 2026'],
  ])(
    '%s: every document opens with its name, version and date and has numbered sections',
    (_lang, texts, version, date) => {
      for (const section of legalSections) {
        const blocks = texts[section.id].split('\n\n');
        const [name, versionLine, dateLine] = blocks[0]!.split('\n');
        expect(name).toMatch(/^Yumoras /);
        expect([versionLine, dateLine]).toEqual([version, date]);
        // The header block is dropped first. The video block of the terms has no number and falls
        // out here, which leaves the section with the contact line as the last one.
        const numbered = blocks.slice(1).filter((block) => /^\d+\.\s+/.test(block));
        numbered.forEach((block, index) => expect(block.startsWith(`${index + 1}. `)).toBe(true));
        // The three lines are heading, paragraph and contact; earlier sections have two.
        expect(numbered.at(-1)!.split('\n')).toHaveLength(3);
        expect(numbered.at(-1)).toContain('@');
      }
    },
  );

  it('ends only the terms with the video requirements', () => {
    expect(builtInZh.terms.split('\n\n').at(-1)!.startsWith(videoHeadingZh)).toBe(true);
    expect(builtInEn.terms.split('\n\n').at(-1)!.startsWith(videoHeadingEn)).toBe(true);
    expect(builtInEn.privacy).not.toContain(videoHeadingEn);
  });
});

describe('resolveLegalContent', () => {
  it.each([
    ['zh-Hant', builtInZh],
    ['ZH_cn', builtInZh],
    ['zh', builtInZh],
    ['fr', builtInEn],
    ['en_US', builtInEn],
  ])('takes %s as the right language', (code, expected) => {
    expect(resolveLegalContent(code)).toEqual(expected);
  });

  it('ignores section texts of another content version', () => {
    expect(resolveLegalContent('zh', { content_version: 'v1.2', terms_zh: '新条款' })).toEqual(
      builtInZh,
    );
  });

  // For English the key payment_terms_zh is not read, 42 is not a string and the blank text trims
  // to nothing, so those three sections stay built in.
  it('takes a trimmed remote text per section and keeps the built-in ones elsewhere', () => {
    const texts = resolveLegalContent('en', {
      content_version: 'v1.1',
      privacy_en: '  New privacy  ',
      refund_policy_en: '   ',
      pickup_en: 42,
      payment_terms_zh: '中文',
    });
    expect(texts.privacy).toBe('New privacy');
    expect(texts.refund_policy).toBe(builtInEn.refund_policy);
    expect(texts.pickup).toBe(builtInEn.pickup);
    expect(texts.payment_terms).toBe(builtInEn.payment_terms);
  });

  it('appends the video requirements to remote terms that lack them', () => {
    const texts = resolveLegalContent('en', { content_version: 'v1.1', terms_en: 'Short terms' });
    const video = builtInVideo(builtInEn.terms, videoHeadingEn);
    expect(texts.terms).toBe(`Short terms\n\n${videoHeadingEn}\n${video}`);
  });

  // No content_version is given here, which shows that the video text is accepted on its own
  // version mark alone.
  it('replaces the built-in video text by a newer one of the right version', () => {
    const texts = resolveLegalContent('zh', {
      original_video_policy_version: '2026-11-12.v1',
      original_video_policy_zh: ' 新的视频要求。 ',
    });
    expect(texts.terms.endsWith(`${videoHeadingZh}\n新的视频要求。`)).toBe(true);
    expect(texts.terms).not.toContain(builtInVideo(builtInZh.terms, videoHeadingZh));
  });

  it('appends nothing when remote terms already contain the chosen video text', () => {
    const terms = 'Terms\n\nVideos\nOnly your own videos.';
    const texts = resolveLegalContent('en', {
      content_version: 'v1.1',
      terms_en: terms,
      original_video_policy_version: '2026-11-12.v1',
      original_video_policy_en: 'Only your own videos.',
    });
    expect(texts.terms).toBe(terms);
  });

  it('keeps the built-in video text for another video version', () => {
    const texts = resolveLegalContent('en', {
      original_video_policy_version: '2026-01-01.v1',
      original_video_policy_en: 'Other',
    });
    expect(texts.terms).toBe(builtInEn.terms);
  });
});
