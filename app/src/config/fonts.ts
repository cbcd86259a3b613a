/** The family of every text, whatever the language: the language's own comes after it. */
export const mainFontFamily = 'Poppins';

/** The font family that each interface language is shown in. */
export function fontFamilyForLanguage(code: string): string {
  switch (code) {
    case 'bn':
      return 'Hind Siliguri';
    case 'hi':
      return 'Amiko';
    case 'zh':
      return 'Noto Sans SC';
    case 'ko':
      return 'Noto Sans KR';
    case 'ja':
      return 'Noto Sans JP';
    case 'ur':
      return 'Noto Nastaliq Urdu';
    case 'ar':
      return 'Cairo';
    default:
      return mainFontFamily;
  }
}

/**
 * Font files shipped with the app, loaded when first needed, after the app's first frame (that
 * frame shows the device's own font; each face declares `font-display: swap`, so a text shows
 * in the fallback until its file arrives and in the family from then on). Amiko has no
 * packaged build: Devanagari text uses the device's own fonts.
 */
const bundledFonts: Readonly<Record<string, () => Promise<unknown>>> = {
  [mainFontFamily]: () => import('./poppins_faces.css'),
  'Hind Siliguri': () =>
    Promise.all([
      import('@fontsource/hind-siliguri/400.css'),
      import('@fontsource/hind-siliguri/600.css'),
    ]),
  'Noto Sans SC': () =>
    Promise.all([
      import('@fontsource/noto-sans-sc/400.css'),
      import('@fontsource/noto-sans-sc/700.css'),
    ]),
  'Noto Sans KR': () =>
    Promise.all([
      import('@fontsource/noto-sans-kr/400.css'),
      import('@fontsource/noto-sans-kr/700.css'),
    ]),
  'Noto Sans JP': () =>
    Promise.all([
      import('@fontsource/noto-sans-jp/400.css'),
      import('@fontsource/noto-sans-jp/700.css'),
    ]),
  'Noto Nastaliq Urdu': () =>
    Promise.all([
      import('@fontsource/noto-nastaliq-urdu/400.css'),
      import('@fontsource/noto-nastaliq-urdu/700.css'),
    ]),
  Cairo: () =>
    Promise.all([
      import('@fontsource/cairo/400.css'),
      import('@fontsource/cairo/600.css'),
      import('@fontsource/cairo/700.css'),
    ]),
};

/** Whether the app ships the font's files (under the family's own name). */
export function isShippedFont(family: string): boolean {
  return Object.hasOwn(bundledFonts, family);
}

const loading = new Map<string, Promise<void>>();

/** Declares the shipped font's faces once; a font not shipped resolves at once. */
export function loadFontFamily(family: string): Promise<void> {
  const load = isShippedFont(family) ? bundledFonts[family] : undefined;
  if (!load) return Promise.resolve();
  let pending = loading.get(family);
  if (!pending) {
    pending = load().then(
      () => undefined,
      (error: unknown) => {
        loading.delete(family);
        console.warn(`Font ${family} could not be loaded:`, error);
      },
    );
    loading.set(family, pending);
  }
  return pending;
}
