/** Paged lists ask for 10 records a page unless told otherwise; a shorter page is the last. */
export const PAGE_SIZE = 10
