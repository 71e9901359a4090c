/** Where an endless list stands: more to load, loading, all loaded, or the last page failed. */
export type LoadMoreStatus = 'more' | 'loading' | 'no-more' | 'error'
