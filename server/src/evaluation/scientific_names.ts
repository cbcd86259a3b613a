/** A scientific name reduced to what top-1 accuracy compares: lower case, no authors, no ranks. */
export interface NameKey {
  /** Empty when the text names no genus. */
  genus: string;
  /** The specific epithet; null for a genus-only name ("Monstera", "Monstera sp."). */
  epithet: string | null;
}

// Words that end the binomial: what follows is a rank below species, a cultivar or an author.
const RANK_WORDS = new Set([
  'var',
  'subsp',
  'ssp',
  'subvar',
  'f',
  'fo',
  'forma',
  'cv',
  'convar',
  'nothosubsp',
  'nothovar',
  'aff',
  'cf',
  'agg',
  'group',
  'grupo',
]);
// A genus-only answer, as models and field lists write it.
const UNSPECIFIED_WORDS = new Set(['sp', 'spp', 'sp.', 'spp.', 'species', 'especie', 'sps']);
const HYBRID_SIGNS = /[×✕⨯]/g;
const NAME_WORD = /^[a-z][a-z-]*$/;

/**
 * Model answers and labels spell one species many ways: "Monstera deliciosa Liebm.",
 * "monstera  deliciosa", "Rosa × damascena", "Rosa x damascena", "Phalaenopsis amabilis var.
 * grandiflora". All of these reduce to their genus and epithet.
 */
export function nameKey(text: string): NameKey {
  const cleaned = text
    .normalize('NFKD')
    .replace(/\p{Diacritic}/gu, '')
    .replace(HYBRID_SIGNS, ' ')
    // Authors in parentheses, common names in brackets, cultivars in quotes.
    .replace(/\([^)]*\)|\[[^\]]*\]/g, ' ')
    .replace(/['‘’"“”][^'‘’"“”]*['‘’"“”]/g, ' ')
    .toLowerCase();
  const words = cleaned
    .split(/[\s,;]+/)
    .map((word) => word.replace(/^[^a-z]+|[^a-z.-]+$/g, ''))
    .filter((word) => word !== '' && word !== 'x');
  const genus = words[0]?.replace(/\.$/, '') ?? '';
  if (!NAME_WORD.test(genus)) return { genus: '', epithet: null };
  const second = words[1];
  if (second === undefined || UNSPECIFIED_WORDS.has(second)) return { genus, epithet: null };
  // An abbreviation ("L.", "Mill.") or a rank word after the genus is not an epithet.
  if (second.endsWith('.') || RANK_WORDS.has(second) || !NAME_WORD.test(second)) {
    return { genus, epithet: null };
  }
  return { genus, epithet: second };
}

/** "monstera deliciosa", or the genus alone when there is no epithet. */
export function speciesKeyText(key: NameKey): string {
  return key.epithet === null ? key.genus : `${key.genus} ${key.epithet}`;
}

export interface NameMatch {
  species: boolean;
  genus: boolean;
}

/**
 * Whether an answer names the labelled species and genus. A label that gives only a genus is
 * matched at species level by any answer of that genus: nothing finer can be judged.
 */
export function matchNames(expected: string, answered: string): NameMatch {
  const want = nameKey(expected);
  const got = nameKey(answered);
  const genus = want.genus !== '' && want.genus === got.genus;
  const species = genus && (want.epithet === null || want.epithet === got.epithet);
  return { species, genus };
}
