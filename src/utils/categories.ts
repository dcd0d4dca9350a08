/** The categories the events page filters by, in display order; "Diverse" also stands for none. */
export const eventCategories: readonly string[] = Object.freeze(['Abfall', 'Diverse', 'Politik', 'Sport']);
