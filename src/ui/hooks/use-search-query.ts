import { useEffect, useState } from 'react';
import { normalizeForSearch } from '../../core/l10n/country-localizer';

/**
 * A search field's text and the query that follows it: each change of the
 * text restarts the wait, and when it runs out the query becomes the text
 * normalised for search.
 */
export function useSearchQuery(debounceMs: number): { text: string; setText(text: string): void; query: string } {
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setQuery(normalizeForSearch(text)), debounceMs);
    return () => clearTimeout(timer);
  }, [text, debounceMs]);
  return { text, setText, query };
}
