// Stands in for the store's devtools hook in the app build: the production app never talks to
// devtools, and the hook's module would otherwise ride along in the entry chunk.
export function setupDevtoolsPlugin(): void {}
