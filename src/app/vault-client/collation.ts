/** Value sets for collations in query options. */
export const CaseFirst = { UPPER: 'upper', LOWER: 'lower', OFF: 'off' } as const;
/**
 * Strength holds numbers, unlike the text values of the other sets here, so tertiary strength is
 * written as 3.
 */
export const Strength = { PRIMARY: 1, SECONDARY: 2, TERTIARY: 3, QUATERNARY: 4, IDENTICAL: 5 } as const;
export const Alternate = { NON_IGNORABLE: 'non_ignorable', SHIFTED: 'shifted' } as const;
export const MaxVariable = { PUNCT: 'punct', SPACE: 'space' } as const;
