// Screen tests wait for effects (findBy…, waitFor). On a busy machine a first render of a screen can
// take longer than the library's one-second default, so the waits get a limit that only a real
// fault reaches; a passing test still moves on as soon as its effect shows.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 10_000 });
}

// The page fetches a language's texts when it first shows it; tests read any language's texts at once.
const { loadAllLanguages } = await import('./src/core/l10n/app-localizations');
await loadAllLanguages();

export {};
